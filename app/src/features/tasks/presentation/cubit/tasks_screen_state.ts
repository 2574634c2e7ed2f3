/*
 * Holds what the tasks screen shows as one state value and turns taps into requests. A load
 * fetches tasks together with the suggestions, requests and assignees the user's role calls for,
 * then applies them in a single state change. Choosing a tab or a day loads again, while the
 * workspace's section, period and scope take effect when its lists are read. Actions post, report
 * in a snack bar and then reload. The constructor sends nothing, so `loadTasks` must be called
 * afterwards. A generation number and the closed flag decide whether a late answer may still touch
 * the state.
 */
import { ApiClient, type ApiResponse } from '@/core/network/api_client';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { parseIsoDateTime } from '@/core/formatters/app_date_time_formatter';
import { localDate, toIsoDay } from '@/core/formatters/arabic_date_format';
import { Cubit } from '@/core/state/cubit';
import { canReview, currentUser, isOwner, userIdOf } from '@/features/auth/data/models/current_user';
import { _countsFor, _matchesStatus, countOf, idOf, objectListOf, textOf, type TaskCounts } from '../../data/models/task_records';
import {
  _managementTaskCount,
  _managementTaskItems,
  _ownSuggestionRequests,
  _teamSuggestionRequests,
  _visibleManagementTasks,
  type WorkspaceContext,
} from '../../data/models/management_items';

export interface TasksScreenArgs {
  /** The day to show first; only its date counts. */
  workDate?: Date | null;
  /**
   * A set id means single-task mode: no workspace, no suggestions and no tab filter. The checks
   * test truthiness, so 0 counts as no task, like null.
   */
  taskId?: number | null;
  /** A reviewer's first `view`; also hides the suggestions tab and the day-complete banner. */
  initialView?: string | null;
  /**
   * Outside the workspace this becomes `statusTab`. Inside it only 'suggestions' matters: it opens
   * the 'requests' section with the team's requests.
   */
  initialTab?: string | null;
}

export interface TasksSnack {
  /**
   * Tells two snacks with the same text apart, and lets a late dismissal miss a newer one.
   */
  id: number;
  text: string;
  /** Green, red, or the plain dark bar. */
  kind: 'success' | 'error' | 'info';
}

export interface TasksView {
  statusTab: string;
  view: string;
  section: string;
  period: string;
  requestScope: string;
  /**
   * 0 means no filter.
   */
  employeeFilterId: number;
  selectedDate: Date;
  loading: boolean;
  error: string | null;
  /** Tasks of the selected day after the tab's filter. */
  tasks: JsonObject[];
  ownSuggestions: JsonObject[];
  suggestionRequests: JsonObject[];
  assignees: JsonObject[];
  /**
   * Computed before the tab's filter, so the other tabs keep their numbers; in single-task mode
   * they come from the answer.
   */
  counts: TaskCounts;
  busyTaskIds: readonly number[];
  snack: TasksSnack | null;
}

/** Pushes a page and resolves with its result when it closes; tests pass their own. */
export type PageOpener = (name: string, params?: JsonObject) => Promise<unknown>;

export interface TasksScreenDeps {
  open: PageOpener;
  client?: () => ApiClient;
  now?: () => Date;
}

/**
 * `getMonth` counts from 0 and `localDate` from 1, hence the + 1. The time of day is dropped.
 */
const dateOnly = (d: Date) => localDate(d.getFullYear(), d.getMonth() + 1, d.getDate());

/** The tasks screen's state and loads. Closed with the screen: later answers change nothing. */
export class _TasksScreenState extends Cubit<TasksView> {
  /**
   * Number of the newest load; an answer that belongs to a lower one is discarded.
   */
  private _loadGeneration = 0;
  /**
   * True while a single task was opened without a day: its request then carries no date, and the
   * answer's `selected_date` sets the day.
   */
  private _skipDateOnce: boolean;
  private _wasVisible = false;
  private _sawVisibility = false;
  private snackCounter = 0;
  /**
   * A function, so the client is looked up at each load or post and not once at construction.
   */
  private readonly client: () => ApiClient;

  constructor(
    readonly args: TasksScreenArgs,
    private readonly deps: TasksScreenDeps,
  ) {
    const now = deps.now?.() ?? new Date();
    const management = canReview(currentUser()) && !args.taskId;
    const owner = isOwner(currentUser());
    // `initialView` counts only for someone who can review; an employee who passes one still gets
    // 'assigned'.
    let view = 'assigned';
    if (args.initialView && canReview(currentUser())) view = args.initialView;
    else if (owner) view = 'all';
    // `this` does not exist before `super`, so the role is worked out in locals above. For
    // example, a manager with `initialTab` 'suggestions' starts with tab 'management', section
    // 'requests' and scope 'team'; an employee without arguments starts with 'waiting_start',
    // 'my_tasks' and 'mine'.
    super({
      statusTab: management ? 'management' : (args.initialTab ?? 'waiting_start'),
      view,
      section: management && args.initialTab === 'suggestions' ? 'requests' : owner ? 'tasks' : 'my_tasks',
      period: 'current',
      requestScope: management && (args.initialTab === 'suggestions' || owner) ? 'team' : 'mine',
      employeeFilterId: 0,
      selectedDate: dateOnly(args.workDate ?? now),
      loading: true,
      error: null,
      tasks: [],
      ownSuggestions: [],
      suggestionRequests: [],
      assignees: [],
      counts: {},
      busyTaskIds: [],
      snack: null,
    });
    this._skipDateOnce = !!args.taskId && !args.workDate;
    this.client = deps.client ?? (() => ApiClient.instance);
  }

  // The user is read afresh at every use: a session may change under a long-lived tab.
  get isOwner(): boolean {
    return isOwner(currentUser());
  }
  get canReview(): boolean {
    return canReview(currentUser());
  }
  get userId(): number | null {
    return userIdOf(currentUser());
  }
  get usesManagementWorkspace(): boolean {
    return this.canReview && !this.args.taskId;
  }
  /**
   * Wider than `showSuggestions`: a manager with an `initialView` has no suggestions tab, but the
   * workspace's 'mine' scope still needs the list.
   */
  get loadOwnSuggestions(): boolean {
    return !this.isOwner && !this.args.taskId;
  }
  get showSuggestions(): boolean {
    return !this.isOwner && !this.args.initialView && !this.args.taskId;
  }

  get selectedDateText(): string {
    return toIsoDay(this.state.selectedDate);
  }

  /**
   * Needs at least one completed task, so an empty day is not complete. With counts completed 2,
   * waiting_start 0 and in_progress 0 it is true; one task in progress makes it false.
   */
  get _isSelectedDayComplete(): boolean {
    const { counts, statusTab } = this.state;
    return (
      !this.isOwner &&
      !this.usesManagementWorkspace &&
      !this.args.initialView &&
      statusTab !== 'suggestions' &&
      countOf(counts, 'completed') > 0 &&
      countOf(counts, 'waiting_start') === 0 &&
      countOf(counts, 'in_progress') === 0
    );
  }

  /**
   * Merges shallowly, so fields not named keep the same references. It does not check for closing
   * itself; code that resumes after an await must do that first.
   */
  private patch(change: Partial<TasksView>): void {
    this.emit({ ...this.state, ...change });
  }

  async loadTasks({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    // Two quick day changes start, say, loads 2 and 3. If 2 answers last, its number no longer
    // matches and both its data and its error are dropped.
    const generation = ++this._loadGeneration;
    if (showLoading) this.patch({ loading: true, error: null });
    const api = this.client();
    const taskId = this.args.taskId;
    // A manager who is not the owner needs both views, fetched in parallel and merged by id in
    // `apply`.
    const views = this.usesManagementWorkspace && !this.isOwner ? ['all', 'assigned'] : [this.state.view];
    const date = this.selectedDateText;
    const taskRequests = views.map((view) => {
      if (!taskId) return api.get('/tasks', { view, status: 'all', date });
      return this._skipDateOnce ? api.get(`/tasks/${taskId}`) : api.get(`/tasks/${taskId}`, { date });
    });
    // Stands in for a request this user doesn't need, so the answers below keep their positions;
    // `apply` turns null into an empty list.
    const none = Promise.resolve(null);
    const suggestions = this.loadOwnSuggestions ? api.get('/employee/task-suggestions') : none;
    const management = this.usesManagementWorkspace;
    const requests = management ? api.get('/admin/requests', { type: 'suggestion', status: 'all' }) : none;
    const assignees = management ? api.get('/task-assignees') : none;
    try {
      // One failed request rejects the whole group, so a load is applied completely or not at all
      // and the old lists stay.
      const [taskAnswers, suggestionsAnswer, requestsAnswer, assigneesAnswer] = await Promise.all([
        Promise.all(taskRequests),
        suggestions,
        requests,
        assignees,
      ]);
      if (this.isClosed || generation !== this._loadGeneration) return;
      this.apply(taskAnswers, suggestionsAnswer, requestsAnswer, assigneesAnswer);
    } catch (error) {
      if (this.isClosed || generation !== this._loadGeneration) return;
      // `apply` runs inside the same try, so an unreadable single task also ends here as an error
      // with the spinner off.
      this.patch({ loading: false, error: ApiClient.errorMessage(error) });
    }
  }

  private apply(taskAnswers: ApiResponse[], suggestions: ApiResponse | null, requests: ApiResponse | null, assignees: ApiResponse | null): void {
    const taskId = this.args.taskId;
    const merged = new Map<unknown, JsonObject>();
    let selectedDate = this.state.selectedDate;
    for (const answer of taskAnswers) {
      const records = taskId ? [singleRecord(answer.data)] : objectListOf(answer.data, 'data');
      // A task present in both views is kept once: the later answer's record replaces the earlier
      // one but keeps its place in the order.
      for (const record of records) merged.set(record.id, record);
    }
    // `selected_date` and `counts` sit beside `data` in the body, so they are read from the first
    // answer itself.
    const first = isJsonObject(taskAnswers[0]?.data) ? (taskAnswers[0].data as JsonObject) : {};
    if (taskId) {
      // The server's day wins in single-task mode; if it is missing or can't be parsed, the
      // current day stays.
      const parsed = typeof first.selected_date === 'string' ? parseIsoDateTime(first.selected_date) : null;
      if (parsed) selectedDate = dateOnly(parsed);
    }
    const all = [...merged.values()];
    const ownSuggestions = suggestions ? objectListOf(suggestions.data, 'data') : [];
    const suggestionRequests = requests ? objectListOf(requests.data, 'data') : [];
    const assigneeList = assignees ? objectListOf(assignees.data, 'users') : [];
    const counts: TaskCounts = taskId ? (isJsonObject(first.counts) ? ({ ...first.counts } as TaskCounts) : {}) : _countsFor(all);
    const { statusTab, employeeFilterId } = this.state;
    // The workspace filters on reading and needs the full list here; the ordinary tabs store just
    // their own tasks.
    const showAll = !!taskId || statusTab === 'suggestions' || this.usesManagementWorkspace;
    // Cleared only once an answer has been applied, so a retry after a failed first load still
    // asks without a date.
    this._skipDateOnce = false;
    // The employee filter falls back to 0 when the new assignees no longer hold that person;
    // otherwise the list would stay narrowed to someone who can't be seen in the choices.
    this.patch({
      selectedDate,
      tasks: showAll ? all : all.filter((t) => _matchesStatus(t.status, statusTab)),
      ownSuggestions,
      suggestionRequests,
      assignees: assigneeList,
      error: null,
      counts,
      employeeFilterId: employeeFilterId !== 0 && !assigneeList.some((a) => idOf(a.id) === employeeFilterId) ? 0 : employeeFilterId,
      loading: false,
    });
  }

  /** Tapping the chosen tab again does nothing. */
  selectTab(tab: string): void {
    if (tab === this.state.statusTab) return;
    this.patch({ statusTab: tab });
    // The state holds just the previous tab's tasks, so the new tab can't be filled without a
    // reload.
    void this.loadTasks();
  }

  selectDate(day: Date): void {
    this.patch({ selectedDate: dateOnly(day) });
    void this.loadTasks();
  }

  /**
   * Called at every change of whether the host shows the screen: coming back into view reloads
   * quietly, except the first time (the first load is running then).
   */
  setVisible(visible: boolean): void {
    // With calls true, false, true only the third reloads. A load already running is left alone,
    // as its answer will be fresh enough.
    const cameBack = this._sawVisibility && visible && !this._wasVisible && !this.state.loading;
    this._sawVisibility = true;
    this._wasVisible = visible;
    if (cameBack) void this.loadTasks({ showLoading: false });
  }

  /** The single-task page of a card, on the same day; a quiet reload when it closes. */
  async _openTaskDetails(task: JsonObject): Promise<void> {
    const id = idOf(task.id);
    // A single-task page does not open another one on top of itself.
    if (id === null || this.args.taskId) return;
    await this.deps.open('TasksPage', { title: 'تفاصيل المهمة', taskId: id, workDate: this.selectedDateText });
    if (!this.isClosed) await this.loadTasks({ showLoading: false });
  }

  /** The create form; only a form that reports a new task reloads. Resolves whether it did. */
  async openCreateTask(): Promise<boolean> {
    const created = (await this.deps.open('CreateTask')) === true;
    if (created && !this.isClosed) await this.loadTasks();
    return created;
  }

  // Workspace: sections, period and filter only recompute the list; nothing is reloaded.
  setSection(section: string): void {
    // Period, scope and filter go back to their starting values, so a choice made in one section
    // does not silently narrow the next.
    this.patch({ section, period: 'current', requestScope: this.isOwner ? 'team' : 'mine', employeeFilterId: 0 });
  }

  setPeriod(period: string): void {
    this.patch({ period });
  }

  setRequestScope(requestScope: string): void {
    this.patch({ requestScope });
  }

  setEmployeeFilter(id: number | null | undefined): void {
    this.patch({ employeeFilterId: id ?? 0 });
  }

  private get workspaceContext(): WorkspaceContext {
    return { userId: this.userId, isOwner: this.isOwner, employeeFilterId: this.state.employeeFilterId };
  }

  get _managementTaskItems(): JsonObject[] {
    return _managementTaskItems(this.state.tasks, this.userId);
  }

  /** The section the period counts are for: the owner has one section of tasks. */
  get countedSection(): string {
    return this.isOwner ? 'tasks' : this.state.section;
  }

  _managementTaskCount(section: string, period: string): number {
    // Uses the same context as the visible list, so the employee filter narrows the counts too.
    return _managementTaskCount(this._managementTaskItems, section, period, this.workspaceContext);
  }

  get _visibleManagementTasks(): JsonObject[] {
    return _visibleManagementTasks(this._managementTaskItems, this.state.section, this.state.period, this.workspaceContext);
  }

  get ownSuggestionRequests(): JsonObject[] {
    return _ownSuggestionRequests(this.state.ownSuggestions);
  }

  get teamSuggestionRequests(): JsonObject[] {
    return _teamSuggestionRequests(this.state.suggestionRequests);
  }

  get _visibleSuggestionRequests(): JsonObject[] {
    // The owner gets the team's list whatever the scope says, since no own suggestions are loaded
    // for the owner.
    return this.isOwner || this.state.requestScope === 'team' ? this.teamSuggestionRequests : this.ownSuggestionRequests;
  }

  // Actions on one task. Each reports in a snack bar and reloads with the spinner; after the
  // screen closed nothing is shown.

  startTask(id: number): Promise<void> {
    return this.guarded(id, `/tasks/${id}/start`, { date: this.selectedDateText }, 'بدأ التنفيذ', 'success', 'in_progress');
  }

  approveTask(id: number): Promise<void> {
    return this.guarded(id, `/tasks/${id}/approve`, { date: this.selectedDateText }, 'تم اعتماد الإنجاز', 'info', 'completed');
  }

  stopTask(id: number): Promise<void> {
    return this.guarded(id, `/tasks/${id}/stop`, undefined, 'تم إيقاف المهمة', 'info', null);
  }

  isBusy(id: number): boolean {
    return this.state.busyTaskIds.includes(id);
  }

  /** A second start, approve or stop of a task already in flight is ignored; other tasks may go at once. */
  private async guarded(id: number, path: string, body: JsonObject | undefined, fallback: string, kind: TasksSnack['kind'], tab: string | null): Promise<void> {
    if (this.isBusy(id)) return;
    // Set before the first await, so a second tap in the same tick already finds the mark.
    this.patch({ busyTaskIds: [...this.state.busyTaskIds, id] });
    try {
      await this.post(path, body, fallback, kind, tab);
    } finally {
      // Filters the state as it is now, not as it was at the start: if 7 finishes while 6 is still
      // running, [6, 7] becomes [6].
      if (!this.isClosed) this.patch({ busyTaskIds: this.state.busyTaskIds.filter((x) => x !== id) });
    }
  }

  private async post(path: string, body: JsonObject | undefined, fallback: string, kind: TasksSnack['kind'], tab: string | null): Promise<void> {
    try {
      const res = await this.client().post(path, body);
      if (this.isClosed) return;
      const message = isJsonObject(res.data) && typeof res.data.message === 'string' ? res.data.message : fallback;
      this.showSnack(message, kind);
      // The workspace has no status tabs, so it stays on 'management'. A null `tab`, as for
      // stopping, leaves the tab unchanged.
      if (tab) this.patch({ statusTab: this.usesManagementWorkspace ? 'management' : tab });
      // Not awaited: the busy mark goes when the post is done, while the reload handles its own
      // failure.
      void this.loadTasks();
    } catch (error) {
      if (this.isClosed) return;
      this.showSnack(ApiClient.errorMessage(error), 'error');
    }
  }

  /** The completion page hands back {notes}; leaving it sends nothing. */
  async openCompletePage(task: JsonObject): Promise<void> {
    const id = idOf(task.id);
    if (id === null) return;
    const result = await this.deps.open('TaskCompletion');
    if (!isJsonObject(result) || this.isClosed) return;
    // `date` comes after the spread, so a date in the page's result could not replace the selected
    // day.
    await this.post(`/tasks/${id}/complete`, { ...result, date: this.selectedDateText }, 'تم الإنجاز بنجاح', 'success', null);
  }

  async openReopenPage(task: JsonObject): Promise<void> {
    const id = idOf(task.id);
    if (id === null) return;
    const result = await this.deps.open('TaskReviewNote', { title: 'إعادة المهمة للاستكمال', label: 'اكتب ما يحتاج إلى استكمال أو تعديل' });
    // Tests the type and not the content, so an empty note is still sent; leaving the page gives
    // no string.
    if (typeof result !== 'string' || this.isClosed) return;
    await this.post(`/tasks/${id}/reopen`, { date: this.selectedDateText, notes: result }, 'تمت إعادة المهمة', 'info', null);
  }

  async openComments(task: JsonObject): Promise<void> {
    if (!isJsonObject(task.daily_entry)) return;
    const title = textOf(task.title);
    await this.deps.open('TaskComments', { dailyEntry: task.daily_entry, title: title && title.trim() !== '' ? title : 'تعليقات المهمة' });
    if (!this.isClosed) await this.loadTasks({ showLoading: false });
  }

  showSnack(text: string, kind: TasksSnack['kind']): void {
    this.patch({ snack: { id: ++this.snackCounter, text, kind } });
  }

  dismissSnack(id: number): void {
    // A timer for snack 1 must not remove snack 2, which may have replaced it meanwhile.
    if (this.state.snack?.id === id) this.patch({ snack: null });
  }
}

/** One task under `data`; anything else is an unreadable answer. */
function singleRecord(body: unknown): JsonObject {
  const data = isJsonObject(body) ? body.data : undefined;
  // Throwing lets `loadTasks` show an error; returning an empty object would put a task without an
  // id in the list.
  if (!isJsonObject(data)) throw new TypeError('data is not a task');
  return data;
}
