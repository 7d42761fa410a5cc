import type { Component, InjectionKey, Ref } from 'vue';
import type { MapFactory } from '../../platform/ports';
import type { Ui } from '..';
import type { Screen } from '../screen';

/** What the renderer needs of the application, without knowing the application. */
export interface RenderHost {
  readonly phase: Ref<'starting' | 'offline' | 'running'>;
  readonly ui: Ui;
  readonly toolbar: Screen;
  /** The component that draws each screen, by screen name. */
  readonly views: Record<string, Component>;
  /** A link inside service text was tapped: web addresses to the in-app browser, tel: to the dialler. */
  openLink(address: string): void;
  /** Draws a map into an element; the map code loads with the first one. */
  createMap: MapFactory;
}

export type Dispatch = (screen: string, control: string, event: string, ...args: unknown[]) => void;

export const DISPATCH: InjectionKey<Dispatch> = Symbol('dispatch');
export const OPEN_LINK: InjectionKey<(address: string) => void> = Symbol('openLink');
export const CREATE_MAP: InjectionKey<MapFactory> = Symbol('createMap');
/** Whether a screen is the visible one, the top of the stack; reactive. */
export const IS_ON_TOP: InjectionKey<(screen: Screen) => boolean> = Symbol('isOnTop');
