/*
 * Checks how a message bubble treats attachments that fail to load and which author name it shows.
 * The image error is fired by hand, so no photo is fetched.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SupportMessage } from '../data/support-message';
import { MessageBubble } from './message-bubble';

describe('MessageBubble', () => {
  it('drops an attachment that cannot be loaded, keeping the others in their order', () => {
    render(
      <MessageBubble
        message={
          new SupportMessage(false, 'See the photos', null, [
            'https://x/a.jpg',
            'https://x/broken.jpg',
            'https://x/c.jpg',
          ])
        }
        maxWidth={300}
      />,
    );
    // A function, so each call queries the tree as it is now; a stored list would still hold the
    // removed image.
    const uris = () => screen.getAllByTestId('ticket-attachment').map((i) => (i.props.source as { uri: string }).uri);
    expect(uris()).toEqual(['https://x/a.jpg', 'https://x/broken.jpg', 'https://x/c.jpg']);
    fireEvent(screen.getAllByTestId('ticket-attachment')[1], 'error', { nativeEvent: { error: 'not found' } });
    expect(uris()).toEqual(['https://x/a.jpg', 'https://x/c.jpg']);
  });

  // The first row carries an author name that must lose to "You"; the last has none and falls back
  // to "Support".
  it.each([
    [new SupportMessage(true, 'Hi', 'Aroha', []), 'You'],
    [new SupportMessage(false, 'Hello', 'Kiri', []), 'Kiri'],
    [new SupportMessage(false, 'Hello', null, []), 'Support'],
  ])('names the author of %j as %p', (message, author) => {
    render(<MessageBubble message={message} maxWidth={300} />);
    expect(screen.getByText(author)).toBeTruthy();
  });
});
