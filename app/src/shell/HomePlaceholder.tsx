import Container from 'react-bootstrap/Container';

/** Stands on every route until the screens arrive. */
export function HomePlaceholder() {
  return (
    <Container className="py-4">
      <h1 className="h3">Kalvora</h1>
      <p className="text-body-secondary">Billing for small shops and studios.</p>
    </Container>
  );
}
