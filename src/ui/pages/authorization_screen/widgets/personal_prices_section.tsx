/**
 * Where the personal-prices section stands in its explanation-screen form (headline header, no
 * separator lines). The section is shared with the settings tab and lands with it; until then
 * this screen explains and lists nothing below the sample cards.
 */
export function PersonalPricesSection() {
  return null;
}
