/*
 * Holds the browser strip to drawing nothing and calling nothing, even when it is given a complete
 * link.
 */
import { render, screen } from '@testing-library/react-native';

import { UpdateStrip as BrowserStrip } from './UpdateStrip.web';

test('in a browser the banner neither looks for a build nor takes space', async () => {
  // Rejecting keeps a stray request off the network, while the spy still records it.
  const fetch = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no network in this test'));
  const link = {
    origin: 'https://kovlin.app',
    installer: { installApk: jest.fn() },
    lifecycle: { onForeground: jest.fn(() => () => undefined) },
  };
  try {
    await render(<BrowserStrip link={link} />);
    expect(screen.toJSON()).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    expect(link.lifecycle.onForeground).not.toHaveBeenCalled();
  } finally {
    // Restored in `finally`, so a failed expectation does not leave the global replaced.
    fetch.mockRestore();
  }
});
