import { ApiClient } from '@/core/network/api_client';
import { isJsonObject, listOf, type JsonObject } from '@/core/network/json';
import { parseIsoDateTime } from '@/core/formatters/app_date_time_formatter';
import { OperationCubit } from '../cubit/operation_cubit';

export const POLL_INTERVAL_MS = 8_000;
/** Above this many loaded messages a poll of the newest page says nothing about older ones. */
const NEWEST_PAGE = 50;

export interface ChatMessage extends JsonObject {
  id: number;
}

export interface ConversationHost {
  /** The signed-in user's id. */
  userId: () => number | null;
  /** Whether the conversation is the navigator's top page. */
  isTop: () => boolean;
  /** Redraw after a field changed. */
  onChange: () => void;
  now?: () => number;
}

let lastMicros = 0;
/** Microseconds since the epoch, never the same twice in one run (the clock only has milliseconds). */
function nowMicros(now: () => number): number {
  lastMicros = Math.max(now() * 1000, lastMicros + 1);
  return lastMicros;
}

/** The meta line's time: "dd/MM • hh:mm a" in local time, or null when the text is unreadable. */
export function messageTime(value: unknown): string | null {
  const date = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (!date) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  const hour = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} \u2022 ${two(hour)}:${two(date.getMinutes())} ${date.getHours() >= 12 ? 'PM' : 'AM'}`;
}

/**
 * Everything the open conversation keeps between draws: polling, paging into the past, read
 * receipts and sending with a client id that survives a failed attempt.
 */
export class _ChatConversationScreenState {
  readonly _operation: OperationCubit;
  _controller = '';
  _timer: ReturnType<typeof setInterval> | null = null;
  _messages: ChatMessage[] = [];
  _hasMore = false;
  _refreshing = false;
  _foreground = true;
  _clientId: string | null = null;
  _pendingBody: string | null = null;
  _error: string | null = null;
  private disposed = false;
  /** A send finished during a running load, which may have missed the new message. */
  private reloadAfterLoad = false;

  constructor(
    readonly peerId: number,
    private readonly host: ConversationHost,
    operation?: OperationCubit,
  ) {
    this._operation = operation ?? new OperationCubit();
  }

  private get path(): string {
    return `/chat/${this.peerId}`;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  start(): void {
    void this.refresh();
    this._timer = setInterval(() => {
      if (this._foreground && this.host.isTop()) void this.refresh();
    }, POLL_INTERVAL_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._operation.close();
  }

  /** From the app's lifecycle: only "active" counts as the foreground. */
  didChangeAppLifecycleState(state: string): void {
    this._foreground = state === 'active';
    if (this._foreground) void this.refresh();
  }

  setText(text: string): void {
    this._controller = text;
    this.host.onChange();
  }

  async refresh({ older = false }: { older?: boolean } = {}): Promise<void> {
    if (this._refreshing || this.disposed) return;
    this._refreshing = true;
    try {
      const query = older && this._messages.length > 0 ? { before: this._messages[0].id } : null;
      const body = await this._operation.repository.load(this.path, query);
      if (this.disposed) return;
      const answer = listOf(isJsonObject(body) ? body.data : null).filter(
        (m): m is ChatMessage => isJsonObject(m) && typeof m.id === 'number' && Number.isFinite(m.id),
      );
      const byId = new Map<number, ChatMessage>();
      for (const m of this._messages) byId.set(m.id, m);
      for (const m of answer) byId.set(m.id, m);
      this._messages = [...byId.values()].sort((a, b) => a.id - b.id);
      if (older || this._messages.length <= NEWEST_PAGE) this._hasMore = isJsonObject(body) && body.has_more === true;
      this._error = null;
      this.host.onChange();
      if (answer.length > 0 && this._foreground && this.host.isTop()) {
        await this._operation.repository.save(`${this.path}/read`, { through_id: answer[answer.length - 1].id });
      }
    } catch (error) {
      if (!this.disposed) {
        this._error = ApiClient.errorMessage(error);
        this.host.onChange();
      }
    } finally {
      this._refreshing = false;
    }
    if (this.reloadAfterLoad && !this.disposed) {
      this.reloadAfterLoad = false;
      await this.refresh();
    }
  }

  async send(): Promise<void> {
    const text = this._controller.trim();
    if (text === '' || this._operation.state.loading) return;
    if (this._pendingBody !== text) {
      this._clientId = `${this.host.userId() ?? ''}-${nowMicros(this.host.now ?? Date.now)}`;
      this._pendingBody = text;
    }
    const clientId = this._clientId;
    const ok = await this._operation.run(() => this._operation.repository.save(this.path, { body: text, client_id: clientId }));
    if (!ok || this.disposed) return;
    this._controller = '';
    this._pendingBody = null;
    this._clientId = null;
    this.host.onChange();
    // A poll that is running may have left before the message was stored; load once more after it.
    if (this._refreshing) this.reloadAfterLoad = true;
    else await this.refresh();
  }

  isMine(message: ChatMessage): boolean {
    const me = this.host.userId();
    return me !== null && Number(message.sender_id) === me;
  }
}
