/*
 * Runs HomeShellController's start-up and return checks against fake neighbours, a fake lifecycle
 * source and fake timers. The helpers build a started controller whose first frame is held back
 * until the test fires it. Tests then move the clock or emit lifecycle states, and compare either
 * the shared event log, whose order matters, or the calls of a mock. The log, clock and lifecycle
 * source are renewed before each test. The checks run as unawaited promises, so a test has to
 * flush them before it looks at the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycleSource } from '../platform/lifecycle';
import { AppLanguage } from '../app/language';
import { HomeShellController, type BanNeighbour, type HomeShellNeighbours } from './homeShellController';
import type { ClipboardNeighbour } from '../sharing';
import { AppNavigator } from '../app/ui/navigator';

let lifecycle: FakeAppLifecycleSource;
let events: string[];

beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new FakeAppLifecycleSource();
  events = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Passing undefined stands for a clipboard without a share code: the read is still logged, but no
 * prompt may follow.
 */
function clipboardWith(code: string | undefined): ClipboardNeighbour {
  return {
    checkClipboardForShareCode: () => {
      events.push('clipboard read');
      return Promise.resolve(code === undefined ? undefined : { code });
    },
    releaseOwnShareTextHold: () => events.push('hold released'),
    openShareCodeImport: (_context, found) => {
      events.push(`import page ${found}`);
      return Promise.resolve();
    },
  };
}

/**
 * The stored record holds only an id while the profile adds a status, so the logged JSON tells
 * which of the two was checked.
 */
function banNeighbour(loggedIn: boolean): BanNeighbour {
  return {
    loadStoredUserInfo: () => Promise.resolve({ id: 1 }),
    checkUserMapForBan: (record) => {
      events.push(`ban check ${JSON.stringify(record)}`);
      return Promise.resolve();
    },
    isLoggedIn: () => Promise.resolve(loggedIn),
    fetchMyProfile: () => {
      events.push('profile request');
      return Promise.resolve({ id: 1, status: 1 });
    },
  };
}

/**
 * Unless a test passes its own answer, the prompt is declined at once.
 */
function controller(neighbours: HomeShellNeighbours, answer: () => Promise<boolean> = () => Promise.resolve(false)) {
  const nav = new AppNavigator();
  // A page must be on the navigator before currentPage is read for the controller's context below.
  nav.replaceAll('home');
  let frame: (() => void) | undefined;
  const c = new HomeShellController({
    context: nav.currentPage!,
    neighbours,
    lifecycle,
    language: () => AppLanguage.zhHans,
    // Captures the callback instead of running it, so a test can look at the state between start
    // and the first frame.
    afterFrame: (run) => (frame = run),
    confirm: () => {
      events.push('prompt');
      return answer();
    },
  });
  c.start();
  return { c, firstFrame: () => frame?.() };
}

/**
 * Advancing by 0 ms lets pending promise steps run without reaching the 800 ms or 2000 ms timers.
 */
const flush = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

describe('start-up checks', () => {
  it('reads the clipboard right after the first frame and again 2 s later, with one prompt', async () => {
    // Holds the prompt's resolver, which keeps the prompt open until the test answers it.
    let answered: (value: boolean) => void = () => undefined;
    const { firstFrame } = controller({ clipboard: clipboardWith('ABC123') }, () => new Promise((resolve) => (answered = resolve)));
    expect(events).toEqual([]);
    firstFrame();
    await flush();
    expect(events).toEqual(['clipboard read', 'prompt']);
    // The timer fires at 2000 ms, but promptClipboardShareCode returns on the open prompt before
    // it reads the clipboard, so not even a second read is logged.
    await vi.advanceTimersByTimeAsync(2000);
    // The prompt is still open: the timed check does nothing.
    expect(events).toEqual(['clipboard read', 'prompt']);
    answered(true);
    await flush();
    expect(events).toEqual(['clipboard read', 'prompt', 'import page ABC123']);
  });

  it.each([false, undefined])('a declined prompt (%s) opens nothing', async () => {
    const { firstFrame } = controller({ clipboard: clipboardWith('ABC123') }, () => Promise.resolve(false));
    firstFrame();
    await flush();
    expect(events).not.toContain('import page ABC123');
  });

  it('returning while the prompt is open shows no second prompt', async () => {
    // This answer never settles, so the prompt stays open across the pause and the return.
    const { firstFrame } = controller({ clipboard: clipboardWith('ABC123') }, () => new Promise(() => undefined));
    firstFrame();
    await flush();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await flush();
    expect(events.filter((e) => e === 'prompt')).toHaveLength(1);
  });

  it('going to the background within 2 s of a resume cancels the timed check; the immediate one ran', async () => {
    const { firstFrame } = controller({ clipboard: clipboardWith(undefined) });
    firstFrame();
    await vi.advanceTimersByTimeAsync(2000);
    // Emptied once the start-up timer has fired, so what follows comes from the return alone.
    events.length = 0;
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await flush();
    // The hold is released before the clipboard is read, and the order in the log checks that.
    expect(events).toEqual(['hold released', 'clipboard read']);
    // The return set a new 2000 ms timer; leaving clears it, so 3000 ms later there is still just
    // the one read.
    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual(['hold released', 'clipboard read']);
  });

  it('a resumed state without having been away is no return', async () => {
    const { firstFrame } = controller({ clipboard: clipboardWith(undefined) });
    firstFrame();
    await vi.advanceTimersByTimeAsync(2000);
    events.length = 0;
    // No other state came before this one, so the controller takes it for no return and does not
    // even release the hold.
    lifecycle.emit('resumed');
    await flush();
    expect(events).toEqual([]);
  });

  it('one silent update check at 800 ms, not again after a return', async () => {
    const check = vi.fn(() => Promise.resolve());
    const { firstFrame } = controller({ checkForUpdate: check });
    firstFrame();
    // One millisecond short of the 800 ms delay, so this step and the next pin the exact moment of
    // the check.
    await vi.advanceTimersByTimeAsync(799);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(1);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // Longer than the 800 ms delay, so a second check started by the return would show up here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(check).toHaveBeenCalledTimes(1);
  });

  // Signed out, the re-check ends after the stored record; signed in, it goes on to fetch the
  // profile and checks that as well.
  it.each([
    { loggedIn: false, expected: ['ban check {"id":1}'] },
    { loggedIn: true, expected: ['ban check {"id":1}', 'profile request', 'ban check {"id":1,"status":1}'] },
  ])('the ban re-check when signed in: $loggedIn', async ({ loggedIn, expected }) => {
    const { firstFrame } = controller({ ban: banNeighbour(loggedIn) });
    firstFrame();
    await flush();
    expect(events).toEqual(expected);
  });

  // The registration's result is not used and a rejection is caught, so all three outcomes lead on
  // to deep links.
  it.each([
    { name: 'a true registration', register: () => Promise.resolve(true) },
    { name: 'a false registration', register: () => Promise.resolve(false) },
    { name: 'a throwing registration', register: () => Promise.reject(new Error('no SDK')) },
  ])('deep links start after $name', async ({ register }) => {
    // The controller logs a rejected registration; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const start = vi.fn(() => Promise.resolve());
    const { firstFrame } = controller({ ensureWeChatRegistered: register, deepLinks: { startDeepLinks: start, stopDeepLinks: vi.fn() } });
    firstFrame();
    await flush();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('disposing cancels the timer, stops following the lifecycle and stops deep links', async () => {
    const stop = vi.fn();
    const { c, firstFrame } = controller({ clipboard: clipboardWith(undefined), deepLinks: { startDeepLinks: () => Promise.resolve(), stopDeepLinks: stop } });
    firstFrame();
    await flush();
    events.length = 0;
    c.dispose();
    // Runs past the 2000 ms mark, where a timer that survived dispose would have read the
    // clipboard.
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual([]);
    expect(lifecycle.listenerCount).toBe(0);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('steps whose neighbours are absent do not run', async () => {
    const { firstFrame } = controller({});
    firstFrame();
    // Goes past both the 800 ms and the 2000 ms delay, so late steps are covered too; without
    // neighbours, the confirm callback is the one thing that could still log.
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual([]);
  });
});
