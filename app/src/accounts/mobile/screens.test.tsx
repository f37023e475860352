/*
 * Exercises the mobile sign-in pieces through rendered components and direct calls: the number
 * request page, the choice between e-mail and mobile forms, the dialog changes after a sign-in,
 * and the countdown. Network calls go to a stubbed fetch whose recorded requests the tests
 * inspect. Window stubs, captured console output, timers and the modal and side panel variables
 * are shared by the tests, so the hooks set them up before each one and put them back after it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, stubFetch } from '../../api/test-fetch';
import { createInitialModalFlags, showCustomModalVar } from '../../core/state';
import { sidePanelOpenVar } from '../../shell/state/side-panel';
import { stubMatchMedia } from '../../shell/test/window';
import { SignInForm } from '../sign-in/SignInForm';
import { captureConsole, renderAt } from '../test-support';
import { CountdownBadge } from './CountdownBadge';
import { MobileNumberRequestPage } from './MobileLoginScreen';
import { APP_EVENT, type AppEventDetail } from './report-event';
import { flagsAfterSignIn, handleOnVerifiedSuccess } from './verified-success';

let consoleOut: ReturnType<typeof captureConsole>;

beforeEach(() => {
  stubMatchMedia();
  consoleOut = captureConsole();
});

// The modal and side panel variables live outside the components, so a value set by one test would
// still be there in the next. They are reset inside act because a write can re-render a component
// that reads them.
afterEach(() => {
  consoleOut.restore();
  // The countdown test switches to fake timers and leaves the switch back to this hook, which also
  // covers a failed assertion.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  act(() => {
    showCustomModalVar(createInitialModalFlags());
    sidePanelOpenVar(false);
  });
});

describe('MobileNumberRequestPage', () => {
  it('refuses a 9-digit number with its error box and sends nothing', async () => {
    const { fetch } = stubFetch();
    const user = userEvent.setup();
    renderAt(<MobileNumberRequestPage />, { path: '/login copy' });
    await user.type(screen.getByLabelText(/Mobile Number/), '987654321');
    await user.click(screen.getByRole('button', { name: 'Log in' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter valid 10 digit mobile number');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('posts ten digits with "+91" and reports the event', async () => {
    const { sent } = stubFetch(jsonAnswer({ success: true }));
    const events: AppEventDetail[] = [];
    const listener = (event: Event) => events.push((event as CustomEvent<AppEventDetail>).detail);
    // Must be in place before the click: window events are delivered at dispatch and not kept for
    // later listeners.
    window.addEventListener(APP_EVENT, listener);
    const user = userEvent.setup();
    renderAt(<MobileNumberRequestPage />, { path: '/login copy' });
    await user.type(screen.getByLabelText(/Mobile Number/), '9876543210');
    await user.click(screen.getByRole('button', { name: 'Log in' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    window.removeEventListener(APP_EVENT, listener);
    // The body is compared as text, so 9876543210 has to arrive as "+919876543210" under exactly
    // this key, with no further fields.
    expect(sent[0]).toMatchObject({ url: '/api/sendEmail', method: 'POST', body: '{"mobileoremail":"+919876543210"}' });
    expect(events).toEqual([{ name: 'formSubmitted', data: { formData: { mobileoremail: '+919876543210' } } }]);
    // Waits for the busy text to go, so the page's last state updates happen inside this test and
    // not after it.
    await waitFor(() => expect(screen.queryByText('Moment please...')).not.toBeInTheDocument());
  });
});

describe('SignInForm', () => {
  it('shows the e-mail form unless the deployment asks for the mobile one', async () => {
    const { unmount } = renderAt(<SignInForm title="Login" formType="" />);
    expect(screen.getByPlaceholderText('Email address')).toBeInTheDocument();
    // Without this the first form would stay in the document, and the check below that the e-mail
    // field is absent would fail.
    unmount();
    renderAt(<SignInForm title="Login" formType="mobile" />);
    expect(await screen.findByPlaceholderText('Mobile number')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('Email address')).not.toBeInTheDocument();
  });
});

describe('after a mobile sign-in', () => {
  // With nothing pending, flagsAfterSignIn leaves userProfileModal as it found it, so the false in
  // the first row comes from the initial flags.
  it.each([
    [false, { loginModal: false, userProfileModal: false }],
    [true, { loginModal: false, userProfileModal: true }],
  ])('with the profile pending %s the dialogs become %j', (profileUpdatePending, expected) => {
    const open = { ...createInitialModalFlags(), loginModal: true };
    expect(flagsAfterSignIn(open, { success: true, profileUpdatePending })).toMatchObject(expected);
    // A null result makes handleOnVerifiedSuccess return before it touches the side panel or the
    // flags.
    expect(flagsAfterSignIn(open, { success: false, profileUpdatePending })).toBeNull();
  });

  it('closes the side panel and lifts a scroll lock left on the page', () => {
    document.body.style.overflow = 'hidden';
    sidePanelOpenVar(true);
    handleOnVerifiedSuccess({ success: true, profileUpdatePending: true });
    // The handler removes the whole style attribute, not just overflow, hence the check for null.
    expect(document.body.getAttribute('style')).toBeNull();
    expect(sidePanelOpenVar()).toBe(false);
    expect(showCustomModalVar().userProfileModal).toBe(true);
  });
});

describe('CountdownBadge', () => {
  it('counts the seconds down, then calls back once and shows the completion text', async () => {
    // Fake timers go in before the render, so that the badge schedules its ticks on the clock the
    // test advances.
    vi.useFakeTimers();
    const done = vi.fn();
    renderAt(<CountdownBadge milliseconds={3000} onCountDownFinish={done} completionMsg="time is up" />);
    expect(screen.getByText('3')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByText('2')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(done).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByText('time is up')).toBeInTheDocument();
    // By now 3000 ms have passed and the callback has run; five more seconds would expose a timer
    // that kept on firing.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(done).toHaveBeenCalledTimes(1);
  });
});
