import { useEffect } from 'react';
import { Text } from 'react-native';

/** How often each stub screen was created. */
export const stubMounts: Record<string, number> = {};

/** A module with a default-exported screen showing `text`, for jest.mock of a real screen. */
export function stubScreenModule(text: string) {
  function StubScreen() {
    useEffect(() => {
      stubMounts[text] = (stubMounts[text] ?? 0) + 1;
    }, []);
    return <Text>{text}</Text>;
  }
  return { __esModule: true, default: StubScreen };
}

export function resetStubMounts(): void {
  for (const key of Object.keys(stubMounts)) delete stubMounts[key];
}
