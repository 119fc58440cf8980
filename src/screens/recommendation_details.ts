import { detailName, storedExpert } from '../data/experts';
import { defineScreen } from '../shell/screen';
import { KEYS } from '../state/keys';

function fill(id: string, value: string): void {
  const field = document.getElementById(id);
  if (field instanceof HTMLInputElement) field.value = value;
}

export default defineScreen({
  name: 'recommendation_details',
  menu: true,
  back: 'step',
  contentLoaded: (ctx) => {
    const expert = storedExpert(ctx.stores.read(KEYS.Contact_Value));
    if (!expert) return;
    fill('name', detailName(expert));
    fill('email', expert.email);
    fill('phone', expert.phone);
    fill('company', expert.company);
    fill('product_info', expert.product_info);
  },
});
