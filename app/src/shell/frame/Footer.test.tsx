/*
 * Checks the footer through what outlives a screen: cookie consent and the collapsed partner
 * block, both kept in localStorage. TwoScreens gives two routes a footer each, so following a link
 * mounts a new footer that must read its state from storage. The link targets and the picture
 * component ImageCard are tested here as well, the latter without a router.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConstants } from '../../core/constants';
import { Footer } from './Footer';
import { ImageCard } from './ImageCard';
import { PARTNER_CAPTION } from './PartnerBlock';

const LOGO = '/assets/images/partner.svg';

/** Two screens with a footer each, so that a state can be carried from one to the next. */
function TwoScreens({ partnerLogo = LOGO }: { partnerLogo?: string }) {
  // The differing keys make React mount a new Footer on navigation instead of reusing the old one
  // with its state. Without them a test could pass on state left in memory.
  return (
    <MemoryRouter initialEntries={['/terms']}>
      <Routes>
        <Route path="/terms" element={<Footer key="terms" partnerLogo={partnerLogo} />} />
        <Route path="/privacy-policy" element={<Footer key="privacy" partnerLogo={partnerLogo} />} />
      </Routes>
    </MemoryRouter>
  );
}

// Stored consent or a collapsed flag would otherwise leak into the next test and change its first
// drawing.
afterEach(() => {
  localStorage.clear();
});

describe('cookie banner', () => {
  it('shows on a fresh device, and after "Accept" no later screen shows it', async () => {
    const user = userEvent.setup();
    render(<TwoScreens />);
    const banner = screen.getByTestId('cookie-banner');
    expect(banner).toHaveTextContent(
      'This website uses cookies to ensure you get the best experience on our website. Learn more or read our Privacy Policy',
    );

    await user.click(screen.getByRole('button', { name: 'Accept' }));
    expect(localStorage.getItem(AppConstants.COOKIE_CONSENT_KEY)).toBe('true');
    await screen.findByRole('link', { name: 'Terms' });
    // Waits 400 ms in real time, longer than the banner's 350 ms slide, so its timer has fired.
    // act lets React apply that state change before the check.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(screen.queryByTestId('cookie-banner')).toBeNull();

    await user.click(screen.getAllByRole('link', { name: 'Privacy Policy' })[0]);
    expect(screen.queryByTestId('cookie-banner')).toBeNull();
  });

  // Even "false" hides the banner: what counts is that a non-empty string is stored, not what it
  // says.
  it.each(['true', 'false', 'yes'])('counts a stored value of "%s" as accepted', (stored) => {
    localStorage.setItem(AppConstants.COOKIE_CONSENT_KEY, stored);
    render(<TwoScreens />);
    expect(screen.queryByTestId('cookie-banner')).toBeNull();
  });

  it('shows again for an empty stored value', () => {
    localStorage.setItem(AppConstants.COOKIE_CONSENT_KEY, '');
    render(<TwoScreens />);
    expect(screen.getByTestId('cookie-banner')).toBeInTheDocument();
  });

  it('links to the cookie part of the privacy policy in a new window, not to be followed', () => {
    render(<TwoScreens />);
    // Found by its href because the footer's own link is called "Privacy Policy" too.
    const link = screen.getByTestId('cookie-banner').querySelector('a[href="/privacy-policy#cookies"]');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link?.getAttribute('rel')).toMatch(/nofollow/);
    expect(screen.getByRole('link', { name: 'Learn more' })).toHaveAttribute('target', '_blank');
  });
});

describe('partner block', () => {
  it('is not drawn without a partner logo', () => {
    // An empty string must be passed here, since leaving the prop undefined would bring in the
    // deployment's default logo.
    render(<TwoScreens partnerLogo="" />);
    expect(screen.queryByTestId('partner-block')).toBeNull();
  });

  it('once collapsed, starts collapsed on every later screen, even after being shown again', async () => {
    const user = userEvent.setup();
    render(<TwoScreens />);
    expect(screen.getByText(PARTNER_CAPTION)).toBeVisible();
    expect(screen.getByRole('img', { name: 'partner' })).toHaveAttribute('height', '68');

    await user.click(screen.getByRole('button', { name: 'Hide partner' }));
    expect(screen.getByText(PARTNER_CAPTION)).not.toBeVisible();
    expect(localStorage.getItem(AppConstants.FOOTER_PARTNER_TOGGLED)).toBe('true');

    await user.click(screen.getByRole('button', { name: 'Show partner' }));
    expect(screen.getByText(PARTNER_CAPTION)).toBeVisible();
    // Showing the block again leaves the stored flag at "true", which is why the next screen below
    // starts collapsed.
    expect(localStorage.getItem(AppConstants.FOOTER_PARTNER_TOGGLED)).toBe('true');

    // The banner is still open here and has a link of the same name. The first match is the
    // footer's router link; the banner's opens a new window and would not change the route.
    await user.click(screen.getAllByRole('link', { name: 'Privacy Policy' })[0]);
    expect(screen.getByText(PARTNER_CAPTION)).not.toBeVisible();
    expect(screen.getByRole('button', { name: 'Show partner' })).toBeInTheDocument();
  });

  it('survives a damaged stored entry', () => {
    // The text is not valid JSON; the block must still be drawn, and in its open state.
    localStorage.setItem(AppConstants.FOOTER_PARTNER_TOGGLED, '{oops');
    render(<TwoScreens />);
    expect(screen.getByText(PARTNER_CAPTION)).toBeVisible();
  });
});

describe('footer links', () => {
  it('opens Contact in a new window and keeps the policies in this one', () => {
    render(<TwoScreens />);
    expect(screen.getByRole('link', { name: 'Contact' })).toHaveAttribute('target', '_blank');
    expect(screen.getByRole('link', { name: 'Terms' })).not.toHaveAttribute('target');
  });
});

describe('ImageCard', () => {
  // With no imgLayout the fixed form is used: the width falls back to 327, the height to 320 and
  // the wrapper's zIndex to 0.
  it('draws a fixed picture of 327 by 320 by default, wrapped at stacking level 0', () => {
    render(<ImageCard imageSrc="/a.png" />);
    const img = screen.getByRole('img', { name: 'category-image' });
    expect(img).toHaveAttribute('width', '327');
    expect(img).toHaveAttribute('height', '320');
    expect(img.parentElement).toHaveStyle({ zIndex: '0' });
  });

  // isSetBackground returns the bare img, so the container's first child is the picture itself,
  // and the background class takes the place of the fill class.
  it('as a page background draws the filling picture without wrapper', () => {
    const { container } = render(<ImageCard imageSrc="/bg.png" imgLayout="fill" isSetBackground altText="bg" />);
    expect(container.firstElementChild?.tagName).toBe('IMG');
    expect(container.firstElementChild).toHaveClass('kv-image-background');
  });

  // The zIndex of 3 goes on the wrapper, not on the picture, hence the look at parentElement.
  it('without a picture shows the sample one', () => {
    render(<ImageCard imgLayout="fill" zIndex={3} />);
    const img = screen.getByRole('img', { name: 'category-image' });
    expect(img.getAttribute('src')).toMatch(/sample-category/);
    expect(img.parentElement).toHaveStyle({ zIndex: '3' });
  });
});
