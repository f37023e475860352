/*
 * Renders the create-account screen at its own address and checks where its two links lead and
 * that the closing words of its sentence are there.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { stubMatchMedia } from '../../shell/test/window';
import { SUPPORT_EMAIL } from '../../shell/common/site-settings';
import { renderAt } from '../test-support';
import { CreateAccountScreen } from './CreateAccountScreen';

beforeEach(stubMatchMedia);

describe('CreateAccountScreen', () => {
  it('sends the merchant to the operator by mail and back to sign-in', () => {
    renderAt(<CreateAccountScreen />, { path: '/create-account' });
    expect(screen.getByRole('heading', { name: 'Create Account' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'here' })).toHaveAttribute('href', `mailto:${SUPPORT_EMAIL}`);
    expect(screen.getByRole('link', { name: 'Login' })).toHaveAttribute('href', '/login');
    // The link splits the sentence into separate text nodes, so a pattern matches the part after
    // it instead of the whole paragraph.
    expect(screen.getByText(/to create your business account today\./)).toBeInTheDocument();
  });
});
