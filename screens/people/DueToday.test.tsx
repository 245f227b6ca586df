import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { DuePerson } from '../../backend/people';
import { DUE_LOAD_FAILED, useDueToday } from './DueToday';
import type { DueTodayCardsProps } from './DueTodayCards';

interface Later {
  DueTodayCards: (props: DueTodayCardsProps) => React.ReactNode;
}

const mockLoad = jest.fn<Promise<Later>, []>();
let mockLoaded: Later | undefined;

// The factory is hoisted above the declarations, so it wraps both variables in functions that read
// them when called; the "mock" prefix is what lets Jest accept the outside names.
jest.mock('../../app/navigators/laterScreensLoad', () => ({
  laterScreens: { load: () => mockLoad(), loaded: () => mockLoaded },
}));

/**
 * A minimal replacement for the real rows: the text "due: 1" proves that the loaded component was
 * drawn with the list passed through.
 */
const later: Later = {
  DueTodayCards: ({ due, shown }) => (shown ? <Text>due: {due.length}</Text> : null),
};

const ANN: DuePerson = {
  client_id: 1,
  first_name: 'Ann',
  last_name: 'Lee',
  phone_number: null,
  next_follow_up: '2027-01-02',
  days_overdue: 0,
} as DuePerson;

/**
 * A hook needs a component to run in. The list goes in as the initial one, so it is there on the
 * first render without a read.
 */
function Section({ due, shown }: { due: DuePerson[]; shown: boolean }) {
  const dueToday = useDueToday('m1', () => undefined, undefined, due);
  return <>{dueToday.section(shown)}</>;
}

beforeEach(() => {
  mockLoad.mockReset();
  mockLoaded = undefined;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe("Home's due-today section, whose rows' code comes after Home's", () => {
  it.each([
    ['nobody is due', [], true],
    ['the section is not drawn (another week)', [ANN], false],
  ])('asks for no code while %s', async (_, due, shown) => {
    render(<Section due={due} shown={shown} />);
    // Lets effects and settled promises run first, so a request made just after the first render
    // would be caught too.
    await act(async () => undefined);
    expect(mockLoad).not.toHaveBeenCalled();
    expect(screen.queryByText('Due today')).toBeNull();
  });

  it('spins under its heading until the code is in, then draws the rows', async () => {
    // The promise's resolve function is kept, so the test decides when the code arrives and can
    // look at the spinner before that.
    let arrive: (loaded: Later) => void = () => undefined;
    mockLoad.mockReturnValue(new Promise((ok) => (arrive = ok)));
    render(<Section due={[ANN]} shown />);
    expect(screen.getByText('Due today')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => arrive(later));
    expect(screen.getByText('due: 1')).toBeOnTheScreen();
  });

  it('draws at once with code already in, asking for nothing', () => {
    mockLoaded = later;
    render(<Section due={[ANN]} shown />);
    expect(screen.getByText('due: 1')).toBeOnTheScreen();
    expect(mockLoad).not.toHaveBeenCalled();
  });

  it('says so when the code could not be fetched, and Try again draws the rows', async () => {
    mockLoad.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(later);
    render(<Section due={[ANN]} shown />);
    expect(await screen.findByText(DUE_LOAD_FAILED)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('due: 1')).toBeOnTheScreen();
    // Two calls: the failed one and the one Try again made.
    expect(mockLoad).toHaveBeenCalledTimes(2);
  });
});
