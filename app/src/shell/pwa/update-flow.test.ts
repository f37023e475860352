/*
 * Drives startUpdateFlow without a browser worker: a fake registrar fires lifecycle events, a fake
 * container changes the controller, and the prompt, reload and timer are recorded. Each test calls
 * start with the page controlled or not, fires events in the order a browser might, and then
 * checks what was recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { startUpdateFlow, UPDATE_CHECK_MS, type WorkerContainer, type WorkerRegistrar } from './update-flow';

type Listener = (event: { sw?: { state: string } }) => void;

/** Stands in for workbox-window's Workbox: the test fires its lifecycle events. */
function fakeRegistrar(register: () => Promise<unknown> = async () => undefined) {
  // Several listeners may be added for one type; firing a type nobody listens to does nothing.
  const listeners = new Map<string, Listener[]>();
  const fake = {
    register: vi.fn(register),
    update: vi.fn(async () => undefined),
    messageSkipWaiting: vi.fn(),
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    fire: (type: string, event: { sw?: { state: string } } = {}) =>
      listeners.get(type)?.forEach((listener) => listener(event)),
  };
  return fake;
}

/** navigator.serviceWorker as far as the flow looks at it: who controls the page, and when that changes. */
function fakeContainer(controlled: boolean) {
  const target = new EventTarget();
  // A null controller stands for a first visit, before any worker has control of the page.
  const container = Object.assign(target, {
    controller: controlled ? ({ scriptURL: '/sw.js' } as ServiceWorker) : null,
  });
  return {
    container: container as unknown as WorkerContainer,
    // Puts a new object in place before the event, with the same scriptURL as before, so only the
    // object's identity tells the new worker from the old.
    takeOver: () => {
      container.controller = { scriptURL: '/sw.js' } as ServiceWorker;
      target.dispatchEvent(new Event('controllerchange'));
    },
    // Fires the event while the controller stays the same object.
    claimAgain: () => target.dispatchEvent(new Event('controllerchange')),
  };
}

/**
 * Resolves once the flow has started, so a test can fire events straight away.
 */
async function start(options: { controlled: boolean; register?: () => Promise<unknown> }) {
  const registrar = fakeRegistrar(options.register);
  const { container, takeOver, claimAgain } = fakeContainer(options.controlled);
  const accepts: (() => void)[] = [];
  const reload = vi.fn();
  const checks: { run: () => void; ms: number }[] = [];
  await startUpdateFlow({
    registrar: registrar as unknown as WorkerRegistrar,
    container,
    showPrompt: (accept) => accepts.push(accept),
    reload,
    // Records the check instead of setting a timer, so a test runs it by hand and no time has to
    // pass.
    every: (run, ms) => checks.push({ run, ms }),
  });
  return { registrar, takeOver, claimAgain, accepts, reload, checks };
}

describe('the update flow', () => {
  it('offers a waiting worker, activates it only when accepted, and reloads once it has taken over', async () => {
    const { registrar, takeOver, accepts, reload } = await start({ controlled: true });
    // With immediate, Workbox does not wait for the window's load event; registerServiceWorker has
    // already waited for it.
    expect(registrar.register).toHaveBeenCalledWith({ immediate: true });
    expect(accepts).toHaveLength(0);

    registrar.fire('waiting', { sw: { state: 'installed' } });
    expect(accepts).toHaveLength(1);
    expect(registrar.messageSkipWaiting).not.toHaveBeenCalled();

    accepts[0]!();
    expect(registrar.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();

    takeOver();
    // A second change of controller must not cause a second reload.
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads a page whose worker another tab replaced, without it being asked', async () => {
    const { takeOver, reload } = await start({ controlled: true });
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('leaves a page alone when the first worker takes it, and reloads it when a newer one replaces that', async () => {
    // The page starts with no controller, so the first takeover is a first install and claimAgain
    // brings no new worker. Only the last takeover replaces one worker with another, and that one
    // reloads.
    const { takeOver, claimAgain, reload } = await start({ controlled: false });
    takeOver();
    claimAgain();
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads straight away when the offered worker is no longer waiting', async () => {
    const { registrar, accepts, reload } = await start({ controlled: true });
    // A worker in this state can no longer be activated, so no controller change would follow;
    // accepting has to reload by itself.
    registrar.fire('waiting', { sw: { state: 'redundant' } });
    accepts[0]!();
    expect(registrar.messageSkipWaiting).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('asks for a newer worker every hour, and an unreachable server is no error', async () => {
    const { registrar, checks } = await start({ controlled: true });
    expect(checks).toEqual([{ run: expect.any(Function), ms: UPDATE_CHECK_MS }]);
    registrar.update.mockRejectedValueOnce(new TypeError('Failed to update a ServiceWorker'));
    checks[0]!.run();
    expect(registrar.update).toHaveBeenCalledTimes(1);
    // Gives the rejected update a turn to reach its handler before the test ends; Vitest reports a
    // rejection left unhandled as an error.
    await Promise.resolve();
  });

  it('runs the app as a plain page when the worker cannot be registered', async () => {
    // The awaited start must resolve although register rejects; otherwise the test would fail
    // here. No hourly check is set up either.
    const { checks, accepts } = await start({
      controlled: false,
      register: () => Promise.reject(new DOMException('Only secure origins are allowed', 'SecurityError')),
    });
    expect(checks).toHaveLength(0);
    expect(accepts).toHaveLength(0);
  });
});
