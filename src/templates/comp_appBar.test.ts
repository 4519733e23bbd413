// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { appBarFields } from '../frame/appBar';
import { appMarkup, type Markup } from '../frame/markup';
import CompAppBar from './comp_appBar.vue';

// Mounts the bar with the real markup module, so the exact HTML left after sanitising is compared.
// The same composite string is passed twice: as a plain string it loses every class attribute,
// while through appMarkup it keeps them.
describe("comp_appBar's title, through the real sanitiser", () => {
  // The style element must vanish together with its text in both cases, because neither expected
  // result contains it.
  const composite = '<div class="campoComposito paginaTeoria"><div class="titolo">Esame</div><style>.screen{display:none}</style></div>';
  it.each<[string, Markup, string]>([
    ['a plain title is outside markup: no class of the app', composite, '<div><div>Esame</div></div>'],
    ["a title the screen marked as its own keeps its classes, within the profile", appMarkup(composite), '<div class="campoComposito paginaTeoria"><div class="titolo">Esame</div></div>'],
  ])('%s', (_name, title, shown) => {
    const wrapper = mount(CompAppBar, { props: { vm: reactive(appBarFields({ appBarCssCol2: 'testoCSS', appBarTextCol2: title })) } });
    expect(wrapper.find('.appBarCol2 .testoCSS').html()).toBe(`<span class="testoCSS">${shown}</span>`);
  });
});
