import { defineScreen } from '../shell/screen';

export default defineScreen({
  name: 'recommendation_details',
  menu: true,
  back: 'step',
});
