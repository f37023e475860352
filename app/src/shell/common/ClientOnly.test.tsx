/*
 * Checks both sides of `ClientOnly`: `renderToString` runs no effects, so nothing comes out, while
 * `render` flushes them before the text is looked up.
 */
import { render, screen } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ClientOnly } from './ClientOnly';

describe('ClientOnly', () => {
  it('draws nothing in a pre-rendered first paint and its content once on the device', () => {
    expect(renderToString(<ClientOnly>stored value</ClientOnly>)).toBe('');
    render(<ClientOnly>stored value</ClientOnly>);
    expect(screen.getByText('stored value')).toBeInTheDocument();
  });
});
