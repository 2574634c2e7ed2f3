import { ApiClient, type ApiResponse } from '@/core/network/api_client';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { Cubit } from '@/core/state/cubit';
import { isOwner } from '@/features/auth/data/models/current_user';
import { _configuredRoleLabel, decodeConfiguration } from '../../data/models/organization_config';

export const OWNER_ONLY = 'إعدادات النظام متاحة للمالك فقط.';
export const SAVED = 'تم الحفظ.';

export interface SettingsSnack {
  id: number;
  text: string;
}

export interface AdminSettingsView {
  loading: boolean;
  saving: boolean;
  error: string | null;
  workSchedule: JsonObject;
  leavePolicies: JsonObject[];
  departments: JsonObject[];
  users: JsonObject[];
  roleLabels: JsonObject[];
  snack: SettingsSnack | null;
}

/**
 * The one configuration of the settings screen: the overview, the area pages and the editors read
 * it from here and reload it after every save. Closed with the screen.
 */
export class _AdminSettingsScreenState extends Cubit<AdminSettingsView> {
  private readonly client: ApiClient;
  private loadSerial = 0;
  private snackSerial = 0;
  // Set before the write starts, so a second press in the same frame is refused as well.
  private _saving = false;

  constructor(client: ApiClient = ApiClient.instance) {
    super({
      loading: true,
      saving: false,
      error: null,
      workSchedule: {},
      leavePolicies: [],
      departments: [],
      users: [],
      roleLabels: [],
      snack: null,
    });
    this.client = client;
  }

  private set(patch: Partial<AdminSettingsView>): void {
    this.emit({ ...this.state, ...patch });
  }

  showSnack(text: string): void {
    this.set({ snack: { id: ++this.snackSerial, text } });
  }

  dismissSnack(): void {
    this.set({ snack: null });
  }

  get saving(): boolean {
    return this._saving;
  }

  async load(): Promise<void> {
    if (!isOwner(this.client.user)) {
      this.set({ loading: false, error: OWNER_ONLY });
      return;
    }
    const serial = ++this.loadSerial;
    this.set({ loading: true, error: null });
    try {
      const response = await this.client.get('/admin/configuration');
      if (this.isClosed || serial !== this.loadSerial) return;
      // saving stays with the write that set it: a reload during a save must not allow a second one.
      this.set({ ...decodeConfiguration(response.data), loading: false });
    } catch (error) {
      if (this.isClosed || serial !== this.loadSerial) return;
      this.set({ error: ApiClient.errorMessage(error), loading: false });
    }
  }

  /**
   * Runs one write at a time and reports it. Takes a function that starts the write, so a refused
   * second save never reaches the backend.
   */
  async save(start: () => Promise<ApiResponse>): Promise<boolean> {
    if (this._saving) return false;
    this._saving = true;
    this.set({ saving: true });
    try {
      const response = await start();
      if (this.isClosed) return false;
      const body = response.data;
      const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : SAVED;
      this._saving = false;
      this.set({ saving: false });
      this.showSnack(message);
      return true;
    } catch (error) {
      if (this.isClosed) return false;
      this._saving = false;
      this.set({ saving: false });
      this.showSnack(ApiClient.errorMessage(error));
      return false;
    }
  }

  roleName(code: unknown): string {
    return _configuredRoleLabel(this.state.roleLabels, code);
  }

  get api(): ApiClient {
    return this.client;
  }
}
