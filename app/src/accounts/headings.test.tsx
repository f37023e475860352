/*
 * Opens four account screens one after another from a table of path, component and title, and
 * compares the first-level headings found on each with that title.
 */
import { screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { stubMatchMedia } from '../shell/test/window';
import { CreateAccountScreen, ForgotPasswordScreen, LoginScreen, ResetPasswordScreen } from './screens';
import { renderAt } from './test-support';

// Each account screen is a page of its own: one first-level heading names it.
describe('account screens', () => {
  beforeEach(stubMatchMedia);

  it.each([
    ['/login', LoginScreen, 'Login'],
    ['/forgot-password', ForgotPasswordScreen, 'Forgot Password'],
    ['/reset-password', ResetPasswordScreen, 'Reset Password'],
    ['/create-account', CreateAccountScreen, 'Create Account'],
  ] as [string, ComponentType, string][])('%s has one h1', async (path, Screen, name) => {
    renderAt(<Screen />, { path, entry: path === '/reset-password' ? '/reset-password?token=t&email=a%40b.in' : path });
    const headings = await screen.findAllByRole('heading', { level: 1 });
    // Comparing the whole list checks number and text together: a second h1 would make it two
    // items long and fail.
    expect(headings.map((heading) => heading.textContent)).toEqual([name]);
  });
});
