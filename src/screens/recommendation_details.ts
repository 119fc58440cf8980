import { detailName, storedExpert } from '../data/experts';
import { defineScreen } from '../shell/screen';
import { KEYS } from '../state/keys';

/**
 * Shows a detail as text, whole and selectable (long-press copies it); an e-mail or phone as a
 * link that writes or calls. An empty detail reads "none".
 */
function fill(id: string, value: string, scheme?: 'mailto:' | 'tel:'): void {
  const place = document.getElementById(id);
  if (!place) return;
  if (value.trim() === '') {
    place.textContent = 'none';
    place.className = 'none';
    return;
  }
  if (!scheme) {
    place.textContent = value;
    return;
  }
  const link = document.createElement('a');
  link.href = scheme + (scheme === 'tel:' ? value.replace(/[^\d+]/g, '') : value.trim());
  link.textContent = value;
  place.replaceChildren(link);
}

export default defineScreen({
  name: 'recommendation_details',
  menu: true,
  back: 'step',
  // The chosen expert is kept with the credentials, readable from device-ready on.
  deviceReady: (ctx) => {
    const expert = storedExpert(ctx.stores.read(KEYS.Contact_Value));
    if (!expert) {
      for (const id of ['name', 'email', 'phone', 'company', 'product_info']) fill(id, '');
      return;
    }
    fill('name', detailName(expert));
    // The screen is about this expert: its heading says who.
    const heading = document.querySelector('.titlebar h1');
    const name = `${expert.first_name} ${expert.last_name}`.trim();
    if (heading && name) heading.textContent = name;
    fill('email', expert.email, 'mailto:');
    fill('phone', expert.phone, 'tel:');
    fill('company', expert.company);
    fill('product_info', expert.product_info);
  },
});
