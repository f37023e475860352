/*
 * Checks that `Loader` draws nothing until `show` is set, and then the shape chosen by `type`: the
 * small in-place form or the veil.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Loader } from './Loader';

describe('Loader', () => {
  // The rows cover both forms, since the check on `show` comes before the choice between them.
  it.each([{}, { type: 'inplace' }, { type: 'inplace', loaderStyle: 'dots' }, { message: 'Saving' }])(
    'draws nothing without show (%o)',
    (props) => {
      const { container } = render(<Loader {...props} />);
      expect(container).toBeEmptyDOMElement();
    },
  );

  it('draws an "info" ring in place by default, with the screen-reader text', () => {
    render(<Loader show type="inplace" />);
    const ring = screen.getByRole('status');
    expect(ring).toHaveClass('spinner-border', 'text-info');
    expect(ring).toHaveTextContent('Loading...');
  });

  it('draws the ring in the given colour, or dots, with the message below', () => {
    const { rerender } = render(<Loader show type="inplace" spinnerType="danger" message="Generating Preview" />);
    expect(screen.getByRole('status')).toHaveClass('text-danger');
    expect(screen.getByText('Generating Preview')).toBeInTheDocument();
    // The new props replace the old ones in the same container, so the ring has to be gone once
    // the dots are drawn.
    rerender(<Loader show type="inplace" loaderStyle="dots" />);
    expect(screen.getByText('•••')).toBeInTheDocument();
    expect(document.querySelector('.spinner-border')).toBeNull();
  });

  it('covers the viewport, or the nearest positioned container, and passes other inputs on', () => {
    // Without a `type` the veil is drawn. `style` and `data-testid` are not props of the loader's
    // own and are spread onto its outer div.
    const { rerender, container } = render(<Loader show style={{ opacity: 0.5 }} data-testid="veil" />);
    const veil = screen.getByTestId('veil');
    expect(veil).toHaveClass('kv-veil-fixed');
    expect(veil).toHaveStyle({ opacity: '0.5' });
    expect(screen.getByText('•••')).toBeInTheDocument();
    rerender(<Loader show position="absolute" data-testid="veil" />);
    expect(screen.getByTestId('veil')).toHaveClass('kv-veil-absolute');
    // The message line is there even without a message; it then holds a non-breaking space, so the
    // line keeps its height.
    expect(container.querySelector('.kv-loader-message')).toBeInTheDocument();
  });
});
