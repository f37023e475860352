import { useIsLoggedIn } from '../../core/state';
import { PageFrame } from '../../shell/frame/PageFrame';
import '../bills.css';

/** "/cart": the frame with its heading; open to everyone. */
export function CartScreen() {
  const isLoggedIn = useIsLoggedIn();
  return (
    <PageFrame isLoggedIn={isLoggedIn}>
      <section className="kv-orders-page">
        <h1>Cart</h1>
      </section>
    </PageFrame>
  );
}
