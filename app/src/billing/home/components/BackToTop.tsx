import { useEffect, useState } from 'react';
import { useBackToTopVisible } from '../../voice';
import { ArrowUpIcon } from './icons';

/** Shown once the page has been scrolled this far down. */
const SHOW_AFTER_PX = 320;

/** The floating button that scrolls the home screen back to its top; the voice control hides it while listening. */
export function BackToTop() {
  const allowed = useBackToTopVisible();
  const [scrolled, setScrolled] = useState(false);

  useEffect(() => {
    const handleScroll = () => setScrolled(window.scrollY > SHOW_AFTER_PX);
    handleScroll();
    window.addEventListener('scroll', handleScroll, { passive: true });
    return () => window.removeEventListener('scroll', handleScroll);
  }, []);

  if (!allowed || !scrolled) return null;
  return (
    <button
      type="button"
      className="kv-back-to-top btn btn-primary rounded-circle shadow"
      aria-label="Back to top"
      onClick={() => window.scrollTo({ top: 0, behavior: 'smooth' })}
    >
      <ArrowUpIcon size={22} />
    </button>
  );
}
