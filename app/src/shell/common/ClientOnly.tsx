import { useEffect, useState, type ReactNode } from 'react';

interface Props {
  /** Drawn only once the app runs on the device. */
  children?: ReactNode;
}

/** Keeps content that reads storage or cookies out of any pre-rendered first paint. */
export function ClientOnly({ children }: Props) {
  const [onDevice, setOnDevice] = useState(false);
  useEffect(() => {
    setOnDevice(true);
  }, []);
  return onDevice ? <>{children}</> : null;
}
