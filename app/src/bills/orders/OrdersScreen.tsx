/*
 * Lists the orders held in the device's local storage and lets the visitor put the items of one
 * back in the cart. OrdersScreen sets up the cookies around OrdersContent, which lets only a
 * visitor with a user cookie through, reads the stored details once and draws one OrderCard per
 * order. A click on a card's button comes back to handleRepeat, which asks first, adds the items
 * one by one and then goes to "/". The orders are taken as stored: this code sends no request to
 * refresh them.
 */
import { useEffect, useState } from 'react';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import { Link, useNavigate } from 'react-router';
import { addToCart } from '../../billing/calc';
import { AppConstants } from '../../core/constants';
import { CookieProvider } from '../../core/cookies';
import { useIsLoggedIn } from '../../core/state';
import { formatDateTime, getLocalItem } from '../../core/utils';
import { backgroundImage } from '../../shell/common/background-images';
import { ClientOnly } from '../../shell/common/ClientOnly';
import { CurrencySign } from '../../shell/common/CurrencySign';
import { useScreenCookies } from '../../shell/common/useScreenCookies';
import { ImageCard } from '../../shell/frame/ImageCard';
import { PageFrame } from '../../shell/frame/PageFrame';
import { ModalHost } from '../../shell/modals/ModalHost';
import { cartItemFromOrder, isCharged, orderStatusLabel, type StoredOrder, type StoredUserDetails } from './order-rules';
import { useSignedInByUserCookie } from './useSignedInByUserCookie';
import '../bills.css';

export const REPEAT_QUESTION = 'Are you sure you want to repeat this order?';

/**
 * A missing entry and a read that throws both end as null, so the page falls back to its "0 order
 * placed" state instead of failing to render. The type argument is a compile-time claim only; the
 * fields are not checked here, which is why the callers read them with optional chaining.
 */
function readDetails(): StoredUserDetails | null {
  try {
    return getLocalItem<StoredUserDetails>(AppConstants.LS_USER_DETAILS) ?? null;
  } catch {
    return null;
  }
}

/**
 * Prints the value as stored, without rounding or number formatting: 120.5 shows as "120.5" and 0
 * as "0", while null leaves the label with no figure after it.
 */
function Amount({ label, value, sign = true }: { label: string; value: unknown; sign?: boolean }) {
  return (
    <div>
      {label}
      {sign ? <CurrencySign width={10} height={10} /> : null}
      {String(value ?? '')}
    </div>
  );
}

/**
 * Subtotal and total are drawn even when empty, but the other charges pass through isCharged
 * first: null, "", 0 and "0" drop the row, while "40" keeps it. Item keys join the product id with
 * the index, so the same product listed twice in one order still gets two distinct keys.
 */
function OrderCard({ order, onRepeat }: { order: StoredOrder; onRepeat: () => void }) {
  return (
    <Card className="h-100" data-testid="order-card">
      <Card.Header>
        <div>
          Order # <br />
          {order.orderNumber}
        </div>
        <div>
          <strong>Placed On:</strong> {formatDateTime(order.createdAt) ?? ''}
        </div>
        <div>
          <strong>Status:</strong> {orderStatusLabel(order.orderStatus)}
        </div>
      </Card.Header>
      <Card.Body>
        {(order.foodItemDetails ?? []).map((item, index) => (
          <div key={`${String(item.productId)}-${index}`}>
            {item.name}- {String(item.qty ?? '')} x {String(item.price ?? '')}
          </div>
        ))}
        <div className="kv-order-amounts small mt-2">
          <Amount label="Subtotal: " value={order.subTotal} />
          {isCharged(order.shipping) ? <Amount label="Delivery Charges: " value={order.shipping} sign={false} /> : null}
          {isCharged(order.packing) ? <Amount label="Packing Charges: " value={order.packing} /> : null}
          {isCharged(order.discount) ? <Amount label="Promotion Applied: " value={order.discount} /> : null}
          {isCharged(order.tax) ? <Amount label="Tax: " value={order.tax} /> : null}
        </div>
      </Card.Body>
      <Card.Footer className="d-flex justify-content-between align-items-center">
        <Button variant="outline-primary" size="sm" title="It will add the items in this order to the cart for checkout" onClick={onRepeat}>
          Repeat Order
        </Button>
        <span className="fw-semibold">
          Total: <CurrencySign width={10} height={10} />
          {String(order.total ?? '')}
        </span>
      </Card.Footer>
    </Card>
  );
}

function OrdersContent() {
  const navigate = useNavigate();
  const isLoggedIn = useIsLoggedIn();
  const allowed = useSignedInByUserCookie();
  // The function itself is passed, not its result, so React calls it on mount and later renders
  // reuse the value. Orders stored while the page is open do not appear until it mounts again.
  const [details] = useState(readDetails);

  useEffect(() => {
    if (allowed) console.log('orders of', details);
  }, [allowed, details]);

  // Must stay below the hooks, which React needs to run in the same order on every render. The
  // redirect to "/" is done by the effect inside useSignedInByUserCookie, so drawing nothing is
  // enough here.
  if (!allowed) return null;

  // A null or missing list leads to the link to "/"; an empty array counts as present and draws
  // six placeholder tiles instead.
  const orders = details?.orderDetails;
  function handleRepeat(order: StoredOrder) {
    // The confirm box blocks until it is answered, so a refusal leaves the cart untouched and the
    // visitor on this page.
    if (!window.confirm(REPEAT_QUESTION)) return;
    const items = order.foodItemDetails ?? [];
    if (items.length === 0) return;
    // Each item is converted first, because a cart item needs an id and a price: the product id
    // becomes the id, and a null price becomes 0.
    for (const item of items) addToCart(cartItemFromOrder(item));
    navigate('/');
  }

  return (
    <>
      <ImageCard isSetBackground imgLayout="fill" imageSrc={backgroundImage('BODY_BG_OPT3')} altText="" />
      <PageFrame isLoggedIn={isLoggedIn}>
        <section className="kv-orders-page">
          <h1>{details?.name ? `Welcome, ${details.name}` : 'Orders'}</h1>
          {orders ? (
            <>
              <h2 className="h5">
                Your Orders {orders.length > 0 ? <small>(last {orders.length})</small> : null}
              </h2>
              <div className="row g-3">
                {orders.length > 0
                  ? orders.map((order, index) => (
                      <div className="col-12 col-lg-4" key={`${String(order.orderId)}-${index}`}>
                        <OrderCard order={order} onRepeat={() => handleRepeat(order)} />
                      </div>
                    ))
                  : Array.from({ length: 6 }, (_, index) => (
                      <div className="col-12 col-lg-4 placeholder-glow" key={index} data-testid="order-skeleton">
                        <span className="placeholder w-100 kv-order-skeleton" />
                      </div>
                    ))}
              </div>
            </>
          ) : (
            <div className="text-center py-4">
              <p>You have 0 order placed</p>
              <Link to="/" className="btn btn-primary">
                Place order now
              </Link>
            </div>
          )}
        </section>
      </PageFrame>
    </>
  );
}

/** "/orders": the orders the user placed, kept on the device, each of which can be repeated. */
export function OrdersScreen() {
  // Called above CookieProvider because its result is what the provider is given.
  const cookies = useScreenCookies();
  return (
    <ClientOnly>
      <CookieProvider cookies={cookies}>
        <ModalHost />
        <OrdersContent />
      </CookieProvider>
    </ClientOnly>
  );
}
