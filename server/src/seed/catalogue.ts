/** The demo shop's shelves and the demo studio's timetable. Prices in rupees. */

export interface DemoProduct {
  /**
   * Copied into the product row and onto bill lines. Curated names must differ from one another,
   * because bulkProduct builds its distinct names on them.
   */
  name: string;
  /** Per kg for "kg" and "grms", per litre for "litre" and "ml", else per unit. */
  price: number;
  /**
   * priceLine compares these strings literally: "grms" and "ml" divide unitValue by 1000, the rest
   * multiply by it as it stands. A new small unit would need its own case there, and the seed test
   * expects exactly these eight.
   */
  unit_option: 'kg' | 'grms' | 'litre' | 'ml' | 'dozen' | 'qty' | 'packet' | 'bundle';
  /** What one line of a bill takes by default: kilos, grams, litres, millilitres or pieces. */
  unitValue: number;
  /**
   * This and the optional fields below become null columns in productRow when they are left out.
   */
  description?: string;
  size?: string;
  color?: string;
  /**
   * A percentage, stored on the product row unchanged.
   */
  discount?: number;
}

/**
 * The first 66 products of the demo shop, in this order. bulkProduct cycles through the list by
 * position, so adding, removing or moving an entry changes the generated names and prices. Keep at
 * least one entry for each of the eight units, and keep Tomato and Basmati Rice sold by "kg",
 * because the seed test looks for them. A line of Green Cardamom comes to 50 / 1000 * 3000 = 150
 * rupees, and one of Sona Masoori Rice to 65 * 5 = 325.
 */
export const DEMO_PRODUCTS: DemoProduct[] = [
  { name: 'Tomato', price: 40, unit_option: 'kg', unitValue: 1, color: 'red' },
  { name: 'Basmati Rice', price: 120, unit_option: 'kg', unitValue: 1, description: 'Aged long grain' },
  { name: 'Onion', price: 35, unit_option: 'kg', unitValue: 1 },
  { name: 'Potato', price: 30, unit_option: 'kg', unitValue: 1 },
  { name: 'Sona Masoori Rice', price: 65, unit_option: 'kg', unitValue: 5 },
  { name: 'Wheat Atta', price: 48, unit_option: 'kg', unitValue: 5 },
  { name: 'Sugar', price: 44, unit_option: 'kg', unitValue: 1 },
  { name: 'Toor Dal', price: 160, unit_option: 'kg', unitValue: 1 },
  { name: 'Moong Dal', price: 130, unit_option: 'kg', unitValue: 1 },
  { name: 'Chana Dal', price: 95, unit_option: 'kg', unitValue: 1 },
  { name: 'Masoor Dal', price: 110, unit_option: 'kg', unitValue: 1 },
  { name: 'Urad Dal', price: 140, unit_option: 'kg', unitValue: 1 },
  { name: 'Rajma', price: 150, unit_option: 'kg', unitValue: 1 },
  { name: 'Kabuli Chana', price: 120, unit_option: 'kg', unitValue: 1 },
  { name: 'Carrot', price: 60, unit_option: 'kg', unitValue: 1, color: 'orange' },
  { name: 'Cauliflower', price: 50, unit_option: 'kg', unitValue: 1 },
  { name: 'Brinjal', price: 45, unit_option: 'kg', unitValue: 1, color: 'purple' },
  { name: 'Ladies Finger', price: 55, unit_option: 'kg', unitValue: 1, color: 'green' },
  { name: 'Apple', price: 180, unit_option: 'kg', unitValue: 1, color: 'red', discount: 5 },
  { name: 'Grapes', price: 90, unit_option: 'kg', unitValue: 1, color: 'green' },
  { name: 'Turmeric Powder', price: 280, unit_option: 'grms', unitValue: 200 },
  { name: 'Red Chilli Powder', price: 320, unit_option: 'grms', unitValue: 200 },
  { name: 'Coriander Powder', price: 240, unit_option: 'grms', unitValue: 200 },
  { name: 'Garam Masala', price: 600, unit_option: 'grms', unitValue: 100 },
  { name: 'Cumin Seeds', price: 480, unit_option: 'grms', unitValue: 100 },
  { name: 'Mustard Seeds', price: 160, unit_option: 'grms', unitValue: 100 },
  { name: 'Black Pepper', price: 900, unit_option: 'grms', unitValue: 50 },
  { name: 'Green Cardamom', price: 3000, unit_option: 'grms', unitValue: 50 },
  { name: 'Tea Powder', price: 500, unit_option: 'grms', unitValue: 250 },
  { name: 'Paneer', price: 400, unit_option: 'grms', unitValue: 200 },
  { name: 'Cashew Nuts', price: 1000, unit_option: 'grms', unitValue: 250, discount: 10 },
  { name: 'Almonds', price: 900, unit_option: 'grms', unitValue: 250 },
  { name: 'Sunflower Oil', price: 150, unit_option: 'litre', unitValue: 1 },
  { name: 'Mustard Oil', price: 170, unit_option: 'litre', unitValue: 1 },
  { name: 'Groundnut Oil', price: 190, unit_option: 'litre', unitValue: 1 },
  { name: 'Toned Milk', price: 56, unit_option: 'litre', unitValue: 1 },
  { name: 'Buttermilk', price: 40, unit_option: 'litre', unitValue: 1 },
  { name: 'Coconut Oil', price: 260, unit_option: 'ml', unitValue: 500 },
  { name: 'Cow Ghee', price: 650, unit_option: 'ml', unitValue: 500 },
  { name: 'Honey', price: 400, unit_option: 'ml', unitValue: 250 },
  { name: 'Rose Water', price: 200, unit_option: 'ml', unitValue: 100 },
  { name: 'Dish Wash Liquid', price: 220, unit_option: 'ml', unitValue: 500 },
  { name: 'Eggs', price: 84, unit_option: 'dozen', unitValue: 1 },
  { name: 'Banana', price: 60, unit_option: 'dozen', unitValue: 1, color: 'yellow' },
  { name: 'Orange', price: 90, unit_option: 'dozen', unitValue: 1, color: 'orange' },
  { name: 'Bath Soap', price: 45, unit_option: 'qty', unitValue: 3, size: 'medium' },
  { name: 'Toothpaste', price: 95, unit_option: 'qty', unitValue: 1, size: 'large' },
  { name: 'Toothbrush', price: 30, unit_option: 'qty', unitValue: 2, size: 'default' },
  { name: 'Detergent Bar', price: 35, unit_option: 'qty', unitValue: 2 },
  { name: 'Notebook', price: 50, unit_option: 'qty', unitValue: 1, size: 'small' },
  { name: 'Matchbox', price: 2, unit_option: 'qty', unitValue: 10 },
  { name: 'Brown Bread', price: 50, unit_option: 'qty', unitValue: 1 },
  { name: 'Cream Biscuits', price: 30, unit_option: 'packet', unitValue: 2 },
  { name: 'Iodised Salt', price: 28, unit_option: 'packet', unitValue: 1 },
  { name: 'Poha', price: 45, unit_option: 'packet', unitValue: 1 },
  { name: 'Instant Noodles', price: 14, unit_option: 'packet', unitValue: 4 },
  { name: 'Potato Chips', price: 20, unit_option: 'packet', unitValue: 2 },
  { name: 'Rava', price: 40, unit_option: 'packet', unitValue: 1 },
  { name: 'Vermicelli', price: 35, unit_option: 'packet', unitValue: 1 },
  { name: 'Besan', price: 70, unit_option: 'packet', unitValue: 1 },
  { name: 'Coriander Leaves', price: 10, unit_option: 'bundle', unitValue: 1, color: 'green' },
  { name: 'Mint Leaves', price: 10, unit_option: 'bundle', unitValue: 1, color: 'green' },
  { name: 'Spinach', price: 20, unit_option: 'bundle', unitValue: 1, color: 'green' },
  { name: 'Methi Leaves', price: 15, unit_option: 'bundle', unitValue: 1, color: 'green' },
  { name: 'Spring Onion', price: 20, unit_option: 'bundle', unitValue: 1 },
  { name: 'Curry Leaves', price: 5, unit_option: 'bundle', unitValue: 1 },
];

/**
 * insertCustomers spreads these objects straight into the insert, so the keys must be column names
 * of the customers table. A customer without an address for mail has null, not an empty text. The
 * seed test expects exactly ten entries.
 */
export const DEMO_CUSTOMERS: Array<{ name: string; mobile: string; email: string | null; address: string }> = [
  { name: 'Ravi Kumar', mobile: '9845012345', email: 'ravi.kumar@example.com', address: '14 MG Road, Bengaluru' },
  { name: 'Priya Sharma', mobile: '9810023456', email: 'priya.sharma@example.com', address: '22 Lajpat Nagar, New Delhi' },
  { name: 'Anil Mehta', mobile: '9820034567', email: null, address: '5 Carter Road, Mumbai' },
  { name: 'Sunita Iyer', mobile: '9840045678', email: 'sunita.iyer@example.com', address: '8 TTK Road, Chennai' },
  { name: 'Mohammed Irfan', mobile: '9849056789', email: 'irfan@example.com', address: '31 Banjara Hills, Hyderabad' },
  { name: 'Kavita Joshi', mobile: '9822067890', email: null, address: '12 FC Road, Pune' },
  { name: 'Arjun Nair', mobile: '9847078901', email: 'arjun.nair@example.com', address: '3 MG Road, Kochi' },
  { name: 'Meena Patel', mobile: '9825089012', email: 'meena.patel@example.com', address: '19 CG Road, Ahmedabad' },
  { name: 'Sanjay Das', mobile: '9830090123', email: null, address: '7 Park Street, Kolkata' },
  { name: 'Main Street Cafe', mobile: '9811001234', email: 'orders@mainstreetcafe.example.com', address: '1 Main Street, Jaipur' },
];

/**
 * Has the same shape as DEMO_CUSTOMERS, because insertCustomers takes its parameter type from that
 * list. The list must not be empty, as each studio bill picks a customer from it.
 */
export const STUDIO_CUSTOMERS: Array<{ name: string; mobile: string; email: string | null; address: string }> = [
  { name: 'Neha Kapoor', mobile: '9811122233', email: 'neha.kapoor@example.com', address: '4 Indiranagar, Bengaluru' },
  { name: 'Rahul Verma', mobile: '9822233344', email: null, address: '9 Koramangala, Bengaluru' },
  { name: 'Divya Menon', mobile: '9833344455', email: 'divya.menon@example.com', address: '17 HSR Layout, Bengaluru' },
];

/**
 * A range must not contain a comma: the slots of a class are stored as one comma-separated text
 * and split again when studio bills are made.
 */
const MORNING = ['06:00 AM to 07:00 AM', '07:00 AM to 08:00 AM', '08:00 AM to 09:00 AM', '09:00 AM to 10:00 AM'];
/**
 * The classes below refer to these ranges by position, so reordering them moves classes to other
 * hours; EVENING[1] is the one from 6 to 7 PM.
 */
const EVENING = ['05:00 PM to 06:00 PM', '06:00 PM to 07:00 PM', '07:00 PM to 08:00 PM', '08:00 PM to 09:00 PM'];
/**
 * Prefixes the day part, as in "Weekday 06:00 AM to 07:00 AM". The result is both the stored slot
 * and the tail of the bill line's name.
 */
const slot = (range: string) => `Weekday ${range}`;

/**
 * fee_duration is numeric text that priceLine multiplies the price by: Boxing at 2500 with "3"
 * bills 7500, and MMA at 3000 with "3" and 5 percent off bills 9000 - 450 = 8550. Each class needs
 * at least one slot, and the seed test expects two for Yoga.
 */
export const DEMO_CLASSES: Array<{ name: string; price: number; fee_duration: string; discount: number | null; slots: string[] }> = [
  { name: 'Yoga', price: 1500, fee_duration: '1', discount: null, slots: [slot(MORNING[0]), slot(EVENING[1])] },
  { name: 'Zumba', price: 1800, fee_duration: '1', discount: 10, slots: [slot(EVENING[0]), slot(EVENING[2])] },
  { name: 'Boxing', price: 2500, fee_duration: '3', discount: null, slots: [slot(MORNING[2])] },
  { name: 'MMA', price: 3000, fee_duration: '3', discount: 5, slots: [slot(EVENING[3])] },
  { name: 'Fitness Bootcamp', price: 2000, fee_duration: '1', discount: null, slots: [slot(MORNING[1]), slot(MORNING[3])] },
  { name: 'Pilates', price: 2200, fee_duration: '6', discount: 15, slots: [slot(MORNING[1])] },
];

// Bulk catalogues for load tests: brand × product × variant gives distinct, realistic names.
const BRANDS = [
  'Amrit', 'Bharat', 'Chetak', 'Desi', 'Ekta', 'Gokul', 'Himalaya', 'Indus', 'Jyoti', 'Kaveri',
  'Lakshmi', 'Mahalaxmi', 'Nandini', 'Om', 'Pavitra', 'Rajdhani', 'Sagar', 'Tirupati', 'Udaya', 'Vasant',
  'Yamuna', 'Ganga', 'Saffron', 'Kisan', 'Annapurna', 'Shree', 'Royal', 'Golden', 'Fresh', 'Organic',
];
/**
 * The empty first entry gives names without a variant, such as "Amrit Tomato". Entries must differ
 * from one another, or bulk names would repeat.
 */
const VARIANTS = [
  '', 'Premium', 'Classic', 'Select', 'Gold', 'Special', 'Family Pack', 'Value Pack', 'Mini', 'Jumbo',
  'Farm Fresh', 'Handpicked', 'Export Quality', 'Daily', 'Lite', 'Extra', 'Super', 'Natural', 'Pure', 'Prime',
  '200g', '500g', '1kg', '2kg', '5kg', '250ml', '500ml', '1L', 'Pack of 2', 'Pack of 6',
  'Combo', 'Economy', 'Deluxe', 'Regular', 'Large', 'Small', 'Medium', 'Kids', 'Festive', 'Hotel Pack',
  'Loose', 'Sorted', 'Cleaned', 'Polished', 'Unpolished', 'Roasted', 'Raw', 'Spicy', 'Mild', 'Home Style',
];

/** The n-th product of a bulk catalogue (0-based); distinct names for n below 30 × 66 × 50. */
export function bulkProduct(n: number): DemoProduct {
  // The index n is read like a number with mixed digits: the product changes at each step, the
  // brand after 66 steps and the variant after 66 * 30 = 1980. Two different n therefore never
  // share the same combination within one round.
  const base = DEMO_PRODUCTS[n % DEMO_PRODUCTS.length];
  // Counts the full passes through the curated list; brand, variant and round are all derived from
  // it.
  const rest = Math.floor(n / DEMO_PRODUCTS.length);
  const brand = BRANDS[rest % BRANDS.length];
  // For n = 1980, rest is 30, so the brand is back at the first one and the variant moves to the
  // second: "Amrit Tomato Premium".
  const variant = VARIANTS[Math.floor(rest / BRANDS.length) % VARIANTS.length];
  // Goes up once all 30 * 50 = 1500 passes are used, which is at n = 99000. From there a suffix
  // starting at "#2" keeps names apart, as in "Amrit Tomato #2".
  const round = Math.floor(rest / (BRANDS.length * VARIANTS.length));
  // Dropping the empty parts before joining avoids double or trailing spaces.
  const name = [brand, base.name, variant, round > 0 ? `#${round + 1}` : ''].filter(Boolean).join(' ');
  // Scales the base price by 0.80 to 1.20 using n alone, so no draw is taken from the shared
  // random source. For n = 1, 7919 % 41 is 6, the factor is 0.86 and Basmati Rice goes from 120 to
  // 103. Prices are whole rupees and at least 1.
  const price = Math.max(1, Math.round(base.price * (0.8 + ((n * 7919) % 41) / 100)));
  // Unit, quantity, size, color and discount come from the curated product. The copy leaves the
  // entry in DEMO_PRODUCTS unchanged.
  return { ...base, name, price };
}
