import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Registry } from '../toolkit/registry';
import { AppBinding, ThemeController } from './core/bindings/app-binding';
import { OrvanaDeliveryApp } from './orvana-delivery-app';

/** The process entry: services first, then the root view; push start-up runs while the first frames draw. */
export async function main(): Promise<void> {
  await AppBinding.init();
  const themeMode = Registry.find(ThemeController).themeMode;
  registerRootComponent(() => createElement(OrvanaDeliveryApp, { themeMode }));
  void AppBinding.startPush();
}
