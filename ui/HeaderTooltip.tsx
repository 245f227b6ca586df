import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, IconButton, Portal } from 'react-native-paper';
import Popover, { PopoverMode, PopoverPlacement } from 'react-native-popover-view';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalFocus } from './useModalFocus';
import { useCloseOnBack } from './useModalFocusBack';

type PopoverAnchor = NonNullable<ComponentProps<typeof Popover>['from']>;

export interface HeaderTooltipProps {
  tooltipText: string;
  icon?: string;
  iconSize?: number;
  containerStyle?: StyleProp<ViewStyle>;
  popoverStyle?: StyleProp<ViewStyle>;
  offset?: number;
}

const TOUCH_AREA = 44;
const RIGHT_GAP = 10;
const MAX_POPOVER_WIDTH = 400;
/** A small gap between the icon's touch area and the popover below it. */
const DEFAULT_OFFSET = 4;

/** The popover's width on a window of the given width. */
export function popoverWidth(windowWidth: number): number {
  return Math.min(0.9 * windowWidth, MAX_POPOVER_WIDTH);
}

/** The help icon at a screen's top-right corner, opening its text in a popover. */
export function HeaderTooltip({
  tooltipText,
  icon = 'help-circle-outline',
  iconSize = 24,
  containerStyle,
  popoverStyle,
  offset = DEFAULT_OFFSET,
}: HeaderTooltipProps) {
  const [visible, setVisible] = useState(false);
  const anchorRef = useRef<View>(null);
  const contentRef = useRef<View>(null);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const close = () => setVisible(false);

  // The popover lives in the app-wide overlay, above every tab: it closes when
  // its screen loses the focus. Outside a navigator there is nothing to follow.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', () => setVisible(false)), [navigation]);

  // On the web: the focus moves into the popover, Escape closes it, and the
  // focus returns to the help icon.
  useModalFocus({ visible, container: contentRef, onEscape: close, popover: true });
  useCloseOnBack(visible, close);

  return (
    <>
      <View
        ref={anchorRef}
        testID="header-tooltip-anchor"
        style={[
          styles.touchArea,
          { top: insets.top, right: insets.right + RIGHT_GAP },
          containerStyle,
        ]}
      >
        <IconButton
          icon={icon}
          size={iconSize}
          style={styles.iconButton}
          accessibilityLabel="Help"
          onPress={() => setVisible(true)}
        />
      </View>
      <Portal>
        {/* The popover's tooltip mode lets touches through; a clear layer behind it
            turns a tap anywhere outside into a close request. */}
        {visible && (
          <Pressable
            testID="header-tooltip-outside"
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessible={false}
            tabIndex={-1}
          />
        )}
        <Popover
          isVisible={visible}
          from={anchorRef as unknown as PopoverAnchor}
          mode={PopoverMode.TOOLTIP}
          placement={PopoverPlacement.BOTTOM}
          displayArea={{ x: 0, y: 0, width, height }}
          offset={offset}
          popoverShift={{ x: 0, y: -0.5 }}
          backgroundStyle={styles.transparent}
          popoverStyle={[styles.box, popoverStyle, { width: popoverWidth(width) }]}
          onRequestClose={close}
        >
          <View
            ref={contentRef}
            style={styles.content}
            testID="header-tooltip-popover"
            role="dialog"
            aria-label="Help"
          >
            <Text style={styles.text}>{tooltipText}</Text>
            <Button
              mode="text"
              style={styles.gotIt}
              contentStyle={styles.gotItTarget}
              onPress={close}
            >
              Got it
            </Button>
          </View>
        </Popover>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  touchArea: {
    position: 'absolute',
    width: TOUCH_AREA,
    height: TOUCH_AREA,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 10,
  },
  iconButton: {
    margin: 0,
    width: TOUCH_AREA,
    height: TOUCH_AREA,
  },
  transparent: { backgroundColor: 'transparent' },
  box: {
    backgroundColor: 'white',
    borderRadius: 8,
    alignItems: 'flex-start',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 4,
  },
  content: {
    alignSelf: 'stretch',
    padding: 12,
  },
  text: {
    color: 'black',
    flexWrap: 'wrap',
  },
  gotIt: {
    alignSelf: 'flex-end',
    marginTop: 8,
  },
  gotItTarget: {
    minHeight: TOUCH_AREA,
    minWidth: TOUCH_AREA,
  },
});
