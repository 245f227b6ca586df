/*
 * What the recycling list takes from the framework, by name. Its CommonJS
 * build asks for the framework's whole index, which on the web would pull
 * every component of it into the list's chunk and move those the main screens
 * also use into the common chunk that the first screen loads; the bundler
 * sends the list's requests here instead (metro.config.js). The names are
 * those its build reads, for the version pinned in package.json.
 */
import {
  Animated,
  I18nManager,
  PixelRatio,
  Platform,
  RefreshControl,
  ScrollView,
  View,
} from 'react-native';

export { Animated, I18nManager, PixelRatio, Platform, RefreshControl, ScrollView, View };
