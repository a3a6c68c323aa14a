/**
 * Drives one screen through one server answer and reports what went wrong: uncaught errors,
 * unhandled rejections, errors Angular logged or handed to its ErrorHandler, overlays left
 * open, a missing failure alert, and a screen that no longer asks the server again.
 */
import { ErrorHandler, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FAILURE_ALERT } from '../../core/dialogs';
import { StoreKey } from '../../platform/local-store';
import { Fakes, flush, provideFakes, signInRecord } from '../fakes';
import { Answer } from './answers';
import { OPERATIONS, OperationName, isRequestOf, operationOf } from './operations';

/** What a scenario's steps may use. */
export interface Ctx {
  readonly fixture: ComponentFixture<unknown>;
  // Screens are driven through their public actions, whatever their class.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly page: any;
  readonly http: HttpTestingController;
  readonly fakes: Fakes;
  /** Lets promises and timers run, and renders. */
  settle(): Promise<void>;
  /** Answers the one open request of `name` with its fixed valid answer. */
  answerExample(name: OperationName): Promise<void>;
}

export interface Scenario {
  readonly screen: Type<unknown>;
  readonly operation: OperationName;
  readonly role: 'student' | 'staff';
  readonly store?: Partial<Record<StoreKey, string>>;
  /** Navigation parameters, set as inputs before the first render. */
  readonly inputs?: Readonly<Record<string, unknown>>;
  readonly providers?: () => Provider[];
  /** Brings the screen to the request under test; its first load is answered by then. */
  reach?(ctx: Ctx): Promise<void>;
  /** Asks again as the user would; by default a pull-to-refresh. */
  again?(ctx: Ctx): Promise<void> | void;
  /** The request that asking again must send; by default the one under test. */
  readonly againSends?: OperationName;
}

export const STUDENT_RECORD = signInRecord({ id: 15, username: '2019010001', role: 3 });
export const STAFF_RECORD = signInRecord({ id: 2, username: 'dosen01', role: 2 });

/** Problems seen since the last `take()`. */
class Problems {
  private list: string[] = [];
  add(kind: string, detail: unknown): void {
    const line = `${kind}: ${describe(detail)}`.slice(0, 300);
    if (!this.list.includes(line)) this.list.push(line);
  }
  take(): string[] {
    const taken = this.list;
    this.list = [];
    return taken;
  }
}

function describe(detail: unknown): string {
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  if (Array.isArray(detail)) return detail.map(describe).join(' ');
  try {
    return typeof detail === 'string' ? detail : JSON.stringify(detail);
  } catch {
    return String(detail);
  }
}

const problems = new Problems();

class RecordingErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    problems.add('ErrorHandler', error);
  }
}

interface NodeProcess {
  on(event: 'unhandledRejection' | 'uncaughtException', listener: (reason: unknown) => void): void;
  off(event: 'unhandledRejection' | 'uncaughtException', listener: (reason: unknown) => void): void;
}
declare const process: NodeProcess;
declare const setImmediate: ((callback: () => void) => void) | undefined;

/** A macrotask without the clamped delay of a jsdom timer. */
const nextTurn = (callback: () => void) =>
  typeof setImmediate === 'function' ? setImmediate(callback) : setTimeout(callback, 0);

const onWindowError = (event: ErrorEvent) =>
  problems.add('uncaught error', event.error ?? event.message);
const onWindowRejection = (event: PromiseRejectionEvent) =>
  problems.add('unhandled rejection', event.reason);
const onNodeRejection = (reason: unknown) => problems.add('unhandled rejection', reason);
const onNodeException = (error: unknown) => problems.add('uncaught error', error);

/* eslint-disable no-console -- the fuzz takes over the console to record what screens log */
let consoleError: typeof console.error | undefined;
let consoleWarn: typeof console.warn | undefined;

/** jsdom has no IntersectionObserver; the date picker needs one to start. */
class SilentIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

/** Starts recording problems; call once before the runs. */
export function watchProblems(): void {
  const w = window as unknown as { IntersectionObserver?: unknown };
  w.IntersectionObserver ??= SilentIntersectionObserver;
  window.addEventListener('error', onWindowError);
  window.addEventListener('unhandledrejection', onWindowRejection);
  process.on('unhandledRejection', onNodeRejection);
  process.on('uncaughtException', onNodeException);
  consoleError = console.error;
  console.error = (...args: unknown[]) => problems.add('console.error', args);
  // The request layer warns of every failed request; thousands of those say nothing here.
  consoleWarn = console.warn;
  console.warn = () => undefined;
}

export function stopWatching(): void {
  window.removeEventListener('error', onWindowError);
  window.removeEventListener('unhandledrejection', onWindowRejection);
  process.off('unhandledRejection', onNodeRejection);
  process.off('uncaughtException', onNodeException);
  if (consoleError) console.error = consoleError;
  if (consoleWarn) console.warn = consoleWarn;
}

/* eslint-enable no-console */

/** Lets microtasks, then a macrotask turn (where Node reports unhandled rejections), pass. */
async function turn(): Promise<void> {
  await flush(10);
  await new Promise<void>((resolve) => nextTurn(resolve));
  await flush(10);
}

/** Sends an answer as the server would. */
export function deliver(request: TestRequest, answer: Answer): void {
  if (answer.status === 0) {
    request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    return;
  }
  request.flush(answer.body, { status: answer.status, statusText: 'fuzz' });
}

export interface RunResult {
  readonly problems: string[];
}

/**
 * One run: creates the screen, reaches the request under test, answers it (after leaving the
 * screen when `late`), answers what follows with valid records, then asks again.
 */
export async function runCase(
  scenario: Scenario,
  answer: Answer,
  late: boolean,
  inspect?: (screen: HTMLElement) => string[],
): Promise<string[]> {
  TestBed.resetTestingModule();
  const { fakes, providers } = provideFakes({
    userData: scenario.role === 'staff' ? STAFF_RECORD : STUDENT_RECORD,
    ...scenario.store,
  });
  TestBed.configureTestingModule({
    imports: [scenario.screen],
    providers: [
      ...providers,
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: ErrorHandler, useClass: RecordingErrorHandler },
      ...(scenario.providers?.() ?? []),
    ],
  });
  // A screen with a deferred block (home's pull-to-refresh) needs its metadata resolved first.
  await TestBed.compileComponents();
  fakes.dialogs.confirmAnswers = Array.from({ length: 10 }, () => true);
  const found: string[] = [];
  let destroyed = false;
  let fixture: ComponentFixture<unknown>;
  try {
    fixture = TestBed.createComponent(scenario.screen);
  } catch (error) {
    return [`creating the screen: ${describe(error)}`, ...problems.take()];
  }
  for (const [name, value] of Object.entries(scenario.inputs ?? {}))
    fixture.componentRef.setInput(name, value);
  const http = TestBed.inject(HttpTestingController);
  const render = () => {
    if (destroyed) return;
    try {
      fixture.detectChanges();
    } catch (error) {
      problems.add('rendering', error);
    }
  };
  const settle = async () => {
    render();
    await turn();
    render();
  };
  const ctx: Ctx = {
    fixture,
    page: fixture.componentInstance,
    http,
    fakes,
    settle,
    answerExample: async (name) => {
      const open = http.match((r) => isRequestOf(name, r));
      if (open.length !== 1) throw new Error(`expected one ${name} request, saw ${open.length}`);
      open[0].flush(JSON.stringify(OPERATIONS[name].example));
      await settle();
    },
  };

  try {
    await settle();
    await scenario.reach?.(ctx);
    const target = http.match((r) => isRequestOf(scenario.operation, r));
    if (target.length !== 1) {
      found.push(`expected one ${scenario.operation} request, saw ${target.length}`);
      return [...found, ...problems.take()];
    }
    const alertsBefore = fakes.dialogs.alerts.length;
    if (late) {
      fixture.destroy();
      destroyed = true;
    }
    deliver(target[0], answer);
    await settle();
    await answerFollowUps(http, settle);

    const failureAlerts = fakes.dialogs.alerts
      .slice(alertsBefore)
      .filter((a) => a.title === FAILURE_ALERT.title).length;
    if (answer.fails && failureAlerts === 0) found.push('no failure alert after a failed answer');
    if (fakes.dialogs.openOverlays.length > 0)
      found.push(`overlays left open: ${fakes.dialogs.openOverlays.join(', ')}`);
    if (inspect && !destroyed) found.push(...inspect(fixture.nativeElement as HTMLElement));

    if (!destroyed) {
      http.match(() => true);
      const expected = scenario.againSends ?? scenario.operation;
      await (scenario.again ? scenario.again(ctx) : ctx.page.refreshData({ complete() {} }));
      await settle();
      const again = http.match((r) => isRequestOf(expected, r));
      if (again.length === 0) found.push(`asking again sent no ${expected} request`);
      for (const request of again) request.flush(JSON.stringify(OPERATIONS[expected].example));
      await settle();
      await answerFollowUps(http, settle);
      if (fakes.dialogs.openOverlays.length > 0)
        found.push(
          `overlays left open after asking again: ${fakes.dialogs.openOverlays.join(', ')}`,
        );
    }
  } catch (error) {
    found.push(`driving the screen: ${describe(error)}`);
  } finally {
    if (!destroyed) {
      try {
        fixture.destroy();
      } catch (error) {
        found.push(`leaving the screen: ${describe(error)}`);
      }
    }
    await turn();
  }
  return [...found, ...problems.take()];
}

/** Answers whatever the screen asked after the answer under test, with valid records. */
async function answerFollowUps(
  http: HttpTestingController,
  settle: () => Promise<void>,
): Promise<void> {
  for (let round = 0; round < 5; round++) {
    const open = http.match(() => true);
    if (open.length === 0) return;
    for (const request of open) {
      const name = operationOf(request.request);
      request.flush(JSON.stringify(name ? OPERATIONS[name].example : {}));
    }
    await settle();
  }
}

/** A short name for reports: the screen and the operation. */
export function scenarioName(s: Scenario): string {
  const screen = s.screen.name.replace(/^_+/, '');
  const asStaff = s.role === 'staff' && !s.operation.startsWith('admin.') ? ' as staff' : '';
  return `${screen} ${s.operation}${asStaff}`;
}
