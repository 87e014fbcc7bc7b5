import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerWidgetTaskHandler } from 'react-native-android-widget';
import { renderStoredWidget } from './widget_bridge.native';

/**
 * Android asks the widget to draw itself when it is placed, resized or due, also while the app
 * is not running: it draws from the stored values.
 */
export function registerNowPlayingWidgetTask(): void {
  registerWidgetTaskHandler(async ({ widgetAction, renderWidget }) => {
    if (widgetAction === 'WIDGET_DELETED') return;
    renderWidget(await renderStoredWidget(AsyncStorage));
  });
}
