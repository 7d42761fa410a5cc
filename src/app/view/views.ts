import type { Component } from 'vue';
import MyRidaloView from './shell/MyRidalo.vue';

/** The component that draws each screen, by screen name; rarely used screens load when first shown. */
export const VIEWS: Record<string, Component> = {
  myridalo: MyRidaloView,
};
