import { screen, waitFor } from '@testing-library/react-native';

// The parts of a rendered node read here (react-test-renderer ships no types).
interface RenderedNode {
  type: unknown;
  props: { placeholder?: unknown; placeholderTextColor?: unknown };
}

const isWaitingHint = ({ type, props }: RenderedNode) =>
  typeof type === 'string' &&
  typeof props.placeholder === 'string' &&
  props.placeholder !== '' &&
  props.placeholderTextColor === 'transparent';

/**
 * Waits until every field hint in the tree, hidden tabs included, is shown. Paper draws a hint
 * transparent at first and shows it 50 ms after the field appears, once a label would have moved
 * out of its way.
 */
export async function hintsShown(): Promise<void> {
  await waitFor(() => {
    const waiting = (screen.root.findAll(isWaitingHint) as RenderedNode[]).map(
      (node) => node.props.placeholder,
    );
    expect(waiting).toEqual([]);
  });
}
