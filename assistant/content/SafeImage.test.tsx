/*
 * Renders whole replies through MessageContent and checks what becomes of the images named in
 * them: drawn, described or offered as a link. Image.prefetch and Linking.openURL are mocked where
 * a case reaches them. SafeImage keeps fetch outcomes in module-level maps that outlast a test, so
 * the cases that fetch use different addresses.
 */
import React from 'react';
import { Image, Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MessageContent } from './MessageContent';

/**
 * The cases below derive their own addresses by replacing "network-topologies"; without that text
 * in it, they would all share one remembered outcome.
 */
const COLLEGE_IMAGE = 'http://localhost:4000/files/cs503/network-topologies.png?exp=1&sig=ab';

describe('images in a reply', () => {
  // This restores the spies but leaves SafeImage's remembered outcomes in place.
  afterEach(() => jest.restoreAllMocks());

  it('draws a college server’s image, sized by what it reports', async () => {
    jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    render(<MessageContent content={`The layers:\n\n![Network topologies](${COLLEGE_IMAGE})`} />);
    // Awaited because a placeholder with another test ID stands here until the prefetch settles.
    const image = await screen.findByTestId('reply-image');
    expect(image.props.source).toEqual({ uri: COLLEGE_IMAGE });
    expect(image.props.accessibilityLabel).toBe('Network topologies');
    // The load event is fired by hand: 800 / 400 gives the ratio 2, which replaces the 4 / 3 used
    // until a size is known.
    act(() => image.props.onLoad({ nativeEvent: { source: { width: 800, height: 400, uri: COLLEGE_IMAGE } } }));
    expect(screen.getByTestId('reply-image').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ aspectRatio: 2 })]));
  });

  it('asks for a failing image once: after the failure it shows its description, however often or anew the reply is drawn', async () => {
    // loadOnce turns the rejection into the outcome "failed", so waiting views get a result and
    // not an exception.
    const prefetch = jest.spyOn(Image, 'prefetch').mockRejectedValue(new Error('HTTP 404'));
    // An address of its own: a fetch is remembered for the rest of the run.
    const content = `![Router photo](${COLLEGE_IMAGE.replace('network-topologies', 'router-photo')})`;
    const first = render(<MessageContent content={content} />);
    // Drawn anew while the fetch is still under way (a streamed message settling): no second fetch.
    first.unmount();
    // This view joins the promise the first one left pending; the first, unmounted, ignores the
    // outcome.
    const view = render(<MessageContent content={content} />);
    expect(await screen.findByText('Router photo: the image could not be loaded')).toBeTruthy();
    expect(screen.queryByTestId('reply-image')).toBeNull();
    // The reply grows and is drawn again (as it does while it streams), or from scratch: still none.
    view.rerender(<MessageContent content={`${content}\n\nMore text after the image.`} />);
    view.unmount();
    render(<MessageContent content={content} />);
    // Found without waiting, since the remembered failure is read during the first render.
    expect(screen.getByText('Router photo: the image could not be loaded')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    // Three mounts and one rerender share this single call.
    expect(prefetch).toHaveBeenCalledTimes(1);
  });

  it('offers another host’s image as a link and fetches nothing from it', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<MessageContent content={'![A diagram](https://images.example/diagram.png?u=42)'} />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    const link = screen.getByTestId('reply-image-link');
    // The label names only the host, while the press below must open the full address, query
    // included.
    expect(link.props.children).toBe('Image: A diagram (images.example)');
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(link);
    expect(open).toHaveBeenCalledWith('https://images.example/diagram.png?u=42');
    open.mockRestore();
  });

  // None of these is an http(s) address, so SafeImage returns the bracketed description before it
  // reaches a link or an Image.
  it.each(['javascript:alert(1)', 'data:image/png;base64,iVBORw0KGgo=', 'file:///sdcard/secret.png'])(
    'shows only the description for %s',
    (src) => {
      render(<MessageContent content={`![Not an image](${src})`} />);
      expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
      expect(screen.queryByTestId('reply-image-link')).toBeNull();
      expect(screen.getByText('[Not an image]')).toBeTruthy();
    },
  );

  it('keeps a linked college image pressable for its link', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    const slides = COLLEGE_IMAGE.replace('network-topologies', 'slides');
    // The inner address is the picture to fetch and the outer one the page to open; the alt text
    // becomes the name of the pressable around them.
    render(<MessageContent content={`[![Slides](${slides})](https://vesko.edu.in/slides)`} />);
    expect((await screen.findByTestId('reply-image')).props.source).toEqual({ uri: slides });
    fireEvent.press(screen.getByRole('link', { name: 'Slides' }));
    expect(open).toHaveBeenCalledWith('https://vesko.edu.in/slides');
    open.mockRestore();
  });
});
