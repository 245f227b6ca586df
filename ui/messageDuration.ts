/** How long a screen's message stays (ui/MessageBar.tsx, ui/LightMessageBar.tsx). */
export const MESSAGE_DURATION_MS = 3000;
