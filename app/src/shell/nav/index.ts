export { Header, SLOGAN } from './Header';
export { Logo, LOGO_URL } from './Logo';
export { NavList } from './NavList';
export { SidePanel } from './SidePanel';
export { BottomNav } from './BottomNav';
