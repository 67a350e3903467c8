// @vitest-environment jsdom
import { createEvent, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { alertCircleOutline, checkmark } from 'ionicons/icons';
import { BehaviorSubject, Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CartService } from '../cart/cart_service';
import { CurrencyWidget } from '../cart/currecy_widget';
import { Double, type Num } from '../../common/num';
import { LocalizationsProvider } from '../i10n/localizations_context';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import { Product } from '../product/product_model';
import { settle } from '../../test/settle';
import { shopSettings } from '../../test/shop';
import { Unit } from '../unit/unit_model';
import { AlertWidget, alertColors } from './alert_widget';
import { CustomButton } from './custom_button';
import { EmptyWidget } from './empty_widget';
import { ButtonState, buttonStates, ProgressButton } from './progress_button';
import { QuantityWidget } from './quantity_widget';
import { RowWidget } from './row_widget';
import { OperationState } from './state_enum';
import { TotalWidget } from './total_widget';

/**
 * Renders the small shared widgets in jsdom and checks the text, inline styles and button names
 * they put on the page. An in-memory platform is installed before each test, and the tests that
 * need a currency put a settings document into its engine before they render. The quantity tests
 * spy on the one shared CartService instance, so they check which calls reach the cart, not what
 * it stores. The touch tests build pointer, touch and click events by hand and move a faked clock,
 * because the outcome depends on their order and timing.
 */
let p: MemoryPlatform;
beforeEach(() => {
  // The test for a shop without a settings document relies on this running again, after other
  // tests have put one.
  p = installMemoryPlatform();
});

describe('state enums', () => {
  it('have the text forms the logs and the order flow use', () => {
    // toEqual compares by position, so adding or reordering a state fails here just as a changed
    // text does.
    expect(Object.values(ButtonState)).toEqual([
      'ButtonState.normal',
      'ButtonState.loading',
      'ButtonState.success',
      'ButtonState.error',
    ]);
    expect(Object.values(OperationState)).toEqual(['OperationState.success', 'OperationState.error']);
  });
});

describe('ProgressButton', () => {
  it('shows its label before the state stream has published anything', () => {
    // A plain Subject holds no value, so nothing is emitted on subscription and the button has to
    // draw from its own starting state.
    render(<ProgressButton label="Confirm" onClick={() => {}} state$={new Subject<ButtonState>()} />);
    expect(screen.getByRole('button')).toHaveTextContent('Confirm');
  });

  // An undefined icon marks the state that draws a spinner in place of an icon.
  it.each<[ButtonState, string | undefined]>([
    [ButtonState.loading, undefined],
    [ButtonState.success, checkmark],
    [ButtonState.error, alertCircleOutline],
  ])('draws %s without the label', (state, icon) => {
    const { container } = render(
      <ProgressButton label="Confirm" onClick={() => {}} state$={new BehaviorSubject(state)} />,
    );
    expect(screen.getByRole('button')).not.toHaveTextContent('Confirm');
    // The icon is read as a property of the custom element, since that is where the test expects
    // the component to set it.
    const shownIcon = container.querySelector<HTMLElement & { icon?: string }>('ion-icon');
    if (icon === undefined) expect(container.querySelector('.loading-spinner')).not.toBeNull();
    else expect(shownIcon?.icon).toBe(icon);
  });

  // No state disables the button: two presses must give two calls, even while loading.
  it.each(buttonStates)('still calls its action in %s, press after press', async (state) => {
    const onClick = vi.fn();
    render(<ProgressButton label="Confirm" onClick={onClick} state$={new BehaviorSubject(state)} />);
    await userEvent.click(screen.getByRole('button'));
    await userEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});

describe('CustomButton', () => {
  it('shows the content element instead of the label', () => {
    render(
      <CustomButton label="Update" onClick={() => {}}>
        <b>عربي</b>
      </CustomButton>,
    );
    // The anchors make this the whole text, so a label drawn beside the content would fail too.
    expect(screen.getByRole('button')).toHaveTextContent(/^عربي$/);
  });

  it('shows a single space with neither label nor content', () => {
    render(<CustomButton onClick={() => {}} />);
    // textContent is compared directly because toHaveTextContent normalises white space and would
    // lose the single space.
    expect(screen.getByRole('button').textContent).toBe(' ');
  });
});

describe('RowWidget and AlertWidget', () => {
  it('a row without a value shows its label and an empty value', () => {
    const { container } = render(<RowWidget label="Total" />);
    expect(screen.getByText('Total')).toBeInTheDocument();
    // The value box must still be there: without it the optional chain gives undefined, which is
    // not the empty string.
    expect(container.querySelector('.row-widget-value')?.textContent).toBe('');
  });

  it('a row prefers its value element over its value text', () => {
    render(<RowWidget label="Total" value="10" valueElement={<i>20</i>} />);
    expect(screen.queryByText('10')).toBeNull();
    expect(screen.getByText('20')).toBeInTheDocument();
  });

  it('a notice without a message shows a blank line in its kind colours', () => {
    render(<AlertWidget kind="danger" />);
    const note = screen.getByRole('note');
    expect(note.querySelector('.alert-widget-message')?.textContent).toBe(' ');
    expect(note.querySelector('ion-icon')).not.toBeNull();
    // Inline colours are read back in rgb form, so #f44336 would appear as 244, 67, 54.
    expect(note.style.color).toBe('rgb(244, 67, 54)');
    expect(note.style.backgroundColor).toBe('rgb(245, 221, 219)');
  });

  it('a notice keeps the colours of the kind it was first shown with', () => {
    const { rerender } = render(<AlertWidget kind="info" message="a" />);
    // rerender keeps the same component instance, so this changes only the prop. Showing another
    // kind's colours takes a new instance, for example through a different key.
    rerender(<AlertWidget kind="success" message="a" />);
    expect(screen.getByRole('note').style.color).toBe('rgb(0, 119, 184)');
    // A kind that is not known falls back to the info colours.
    expect(alertColors('other')).toEqual(alertColors('info'));
  });
});

describe('EmptyWidget', () => {
  it.each([
    ['en', 'No items here :('],
    ['ar', 'لا توجد عناصر :('],
  ])('speaks the screen language (%s)', (code, text) => {
    // EmptyWidget is given no props, so the language can reach it only through the provider around
    // it.
    render(
      <LocalizationsProvider languageCode={code}>
        <EmptyWidget />
      </LocalizationsProvider>,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('QuantityWidget', () => {
  const product = new Product({ id: 'p1', nameEn: 'Tomato', unitMultiplier: new Double(0.5), price: 10 });

  // An absent quantity and both kinds of zero must look the same. A Double of 0 is an object and
  // therefore truthy, so a bare truthiness check on the quantity would wrongly show it.
  it.each<[string, Num | undefined]>([
    ['none', undefined],
    ['0', 0],
    ['0.0', new Double(0)],
  ])('with quantity %s shows only the plus button', (_name, quantity) => {
    render(<QuantityWidget product={product} unit={undefined} quantity={quantity} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByText(/\d/)).toBeNull();
  });

  it('shows the quantity in its kind and sends plus and minus to the cart', async () => {
    const cart = CartService.instance;
    // These spies have no replacement body, so the real cart methods run as well. The displayed
    // quantity still comes only from the prop, which is why the test rerenders with a new one.
    const add = vi.spyOn(cart, 'addToCart');
    const remove = vi.spyOn(cart, 'removeFromCart');
    const { rerender } = render(<QuantityWidget product={product} unit={undefined} quantity={undefined} />);
    await userEvent.click(screen.getByRole('button', { name: /^Add / }));
    expect(add).toHaveBeenCalledWith(product);
    rerender(<QuantityWidget product={product} unit={undefined} quantity={new Double(1)} />);
    // A Double of 1 keeps its decimal in the text, which tells it apart from the integer 1.
    expect(screen.getByText('1.0')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /^Remove / }));
    expect(remove).toHaveBeenCalledWith(product);
  });
});

describe('QuantityWidget under a finger', () => {
  const product = new Product({ id: 'p1', nameEn: 'Tomato', unitMultiplier: new Double(0.5), price: 10 });

  // A tap as the browser delivers it: the touch down, its release, and (when the release was not
  // taken) the click it makes of them.
  function tap(
    button: HTMLElement,
    { moved = 0, heldMs = 50, cancelable = true, pointerType = 'touch' } = {},
  ): { taken: boolean } {
    const down = Date.now();
    fireEvent.pointerDown(button, { pointerType, isPrimary: true, clientX: 10, clientY: 10 });
    // The faked clock does not run by itself, so the length of the press is exactly what is set
    // here: heldMs of 900 puts the release 900 ms after the touch down.
    vi.setSystemTime(down + heldMs);
    // Created apart from being fired so that defaultPrevented can be read afterwards. With
    // cancelable false, preventDefault has no effect, the release counts as not taken and the
    // click follows.
    const end = createEvent.touchEnd(button, {
      cancelable,
      touches: [],
      changedTouches: [{ clientX: 10 + moved, clientY: 10 }],
    });
    fireEvent(button, end);
    if (!end.defaultPrevented) fireEvent.click(button);
    return { taken: end.defaultPrevented };
  }

  beforeEach(() => {
    // Only the clocks are faked. Timers such as setTimeout stay real, so code that waits on them
    // still proceeds.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    // Vitest runs a function returned from beforeEach as clean-up after the test, so the real
    // clock is back for the tests that follow.
    return () => vi.useRealTimers();
  });

  // The last column says whether the release itself is taken. With moved at 30 the finger goes
  // from x 10 to x 40, the release is left alone, and the step comes from the click that tap then
  // fires.
  it.each([
    ['a tap', {}, true],
    ['a touch that moved past the slop', { moved: 30 }, false],
    ['a long press', { heldMs: 900 }, false],
    ['a release while the page scrolls', { cancelable: false }, false],
    ['a mouse', { pointerType: 'mouse' }, false],
  ])('%s adds one step, on the release only when it is a tap', (_name, how, onRelease) => {
    const add = vi.spyOn(CartService.instance, 'addToCart').mockImplementation(() => undefined);
    render(<QuantityWidget product={product} unit={undefined} quantity={undefined} />);
    const { taken } = tap(screen.getByRole('button', { name: /^Add / }), how);
    expect(taken).toBe(onRelease);
    // One call in every row: a second would mean that release and click both counted, none that
    // the press was lost.
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('ignores the pointer click that follows a taken release, and no other click', () => {
    const add = vi.spyOn(CartService.instance, 'addToCart').mockImplementation(() => undefined);
    render(<QuantityWidget product={product} unit={undefined} quantity={undefined} />);
    const plus = screen.getByRole('button', { name: /^Add / });
    tap(plus);
    // A browser that clicks anyway.
    fireEvent.click(plus, { detail: 1 });
    // The tap added one on its release, and the click with detail 1 after it was swallowed.
    expect(add).toHaveBeenCalledTimes(1);
    // A second round shows that swallowing works again after another tap, and that a new tap soon
    // after the first is not itself swallowed.
    tap(plus);
    fireEvent.click(plus, { detail: 1 });
    expect(add).toHaveBeenCalledTimes(2);
    // Enter on the focused button right after a tap is a press of its own.
    tap(plus);
    // Browsers give a click made from the keyboard a detail of 0, which sets it apart from a
    // pointer click.
    fireEvent.click(plus, { detail: 0 });
    // Two before, one for the third tap and one for the key press make 4.
    expect(add).toHaveBeenCalledTimes(4);
    tap(plus);
    // Swallowing must also run out with time. The fourth tap brings the count to 5, and a pointer
    // click 2000 ms later is a new press, which makes 6.
    vi.setSystemTime(Date.now() + 2000);
    fireEvent.click(plus, { detail: 1 });
    expect(add).toHaveBeenCalledTimes(6);
  });

  it('drops a touch the browser cancelled, and one that started on another button', () => {
    const add = vi.spyOn(CartService.instance, 'addToCart').mockImplementation(() => undefined);
    const remove = vi.spyOn(CartService.instance, 'removeFromCart').mockImplementation(() => undefined);
    // A quantity above zero is needed here, because the minus button is not drawn without one.
    render(<QuantityWidget product={product} unit={undefined} quantity={1} />);
    const plus = screen.getByRole('button', { name: /^Add / });
    const minus = screen.getByRole('button', { name: /^Remove / });
    fireEvent.pointerDown(plus, { pointerType: 'touch', isPrimary: true });
    // The cancel has to clear the remembered touch, or the release below would be taken as a tap.
    fireEvent.pointerCancel(plus);
    const afterCancel = createEvent.touchEnd(plus, {
      touches: [],
      changedTouches: [{ clientX: 0, clientY: 0 }],
    });
    fireEvent(plus, afterCancel);
    // The touch starts on minus but its release is sent to plus, so neither button may count it.
    fireEvent.pointerDown(minus, { pointerType: 'touch', isPrimary: true });
    const elsewhere = createEvent.touchEnd(plus, {
      touches: [],
      changedTouches: [{ clientX: 0, clientY: 0 }],
    });
    fireEvent(plus, elsewhere);
    // The clock has not moved, so a long press cannot be why these releases were refused. No click
    // is fired either, so the cart must stay untouched.
    expect([afterCancel.defaultPrevented, elsewhere.defaultPrevented]).toEqual([false, false]);
    expect(add).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });
});

describe('QuantityWidget names', () => {
  // The step in the name is the product's unitMultiplier, and the unit's name follows the language
  // too.
  it.each([
    ['en', 'Add 0.25 Kg of Apple', 'Remove 0.25 Kg of Apple'],
    ['ar', 'أضف 0.25 كجم من تفاح', 'أزل 0.25 كجم من تفاح'],
  ])(
    'names plus and minus by product, step and unit in the screen language (%s)',
    async (code, plus, minus) => {
      const apple = new Product({
        id: 'Apple',
        nameEn: 'Apple',
        nameAr: 'تفاح',
        unitMultiplier: 0.25,
        priceUnitId: 'kg',
      });
      const kg = new Unit('kg', 'Kg', 'كجم');
      render(
        <LocalizationsProvider languageCode={code}>
          <QuantityWidget product={apple} unit={kg} quantity={0.25} />
        </LocalizationsProvider>,
      );
      // findByRole retries until the name appears; once plus is there, minus can be read at once.
      expect(await screen.findByRole('button', { name: plus })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: minus })).toBeInTheDocument();
    },
  );

  it('leaves the unit out while the product has none', () => {
    const grapes = new Product({ id: 'g', nameEn: 'Grapes', unitMultiplier: 1, priceUnitId: 'none' });
    render(<QuantityWidget product={grapes} unit={undefined} quantity={undefined} />);
    // A string name must match in full, so a stray unit or a doubled space left in its place would
    // fail.
    expect(screen.getByRole('button', { name: 'Add 1 of Grapes' })).toBeInTheDocument();
  });
});

describe('TotalWidget and CurrencyWidget', () => {
  const inLanguage = (code: string, node: React.ReactNode) =>
    render(<LocalizationsProvider languageCode={code}>{node}</LocalizationsProvider>);

  // The amount is neither rounded nor padded: the integer 25 and a Double of 25 differ in text,
  // and 0.1 + 0.2 keeps its full binary remainder.
  it.each<[string, Num, string]>([
    ['an integer', 25, '25'],
    ['a floating-point 25', new Double(25), '25.0'],
    ['a sum that does not round', 0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s as its own decimal text', async (_name, value, text) => {
    p.engine.put('settings/settings', shopSettings);
    const { container } = inLanguage('en', <TotalWidget amount={value} />);
    expect(container.querySelector('.total-widget-amount')?.textContent).toBe(text);
    // The amount is there on the first draw, while the currency is waited for because it comes
    // from the settings document.
    await waitFor(() => expect(container.querySelector('.currency-text')?.textContent).toBe('L.E'));
  });

  it.each<[string, Num | undefined]>([
    ['none', undefined],
    ['0', 0],
    ['0.0', new Double(0)],
  ])('shows nothing for %s', (_name, value) => {
    const { container } = inLanguage('en', <TotalWidget amount={value} />);
    // Not even the currency may remain, and the provider must add no element of its own.
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    ['en', 'L.E', '2px'],
    ['ar', 'ج.م', '5px'],
  ])('writes the currency of the settings in %s after its gap', async (code, text, gap) => {
    p.engine.put('settings/settings', shopSettings);
    const { container } = inLanguage(code, <CurrencyWidget />);
    await waitFor(() => expect(container.querySelector('.currency-text')?.textContent).toBe(text));
    // The gap is a logical padding, so it lies on the side where the text starts in either writing
    // direction.
    expect(container.querySelector<HTMLElement>('.currency-widget')?.style.paddingInlineStart).toBe(gap);
  });

  it('writes a single space when there is no settings document', async () => {
    const { container } = inLanguage('en', <CurrencyWidget />);
    await settle();
    expect(container.querySelector('.currency-text')?.textContent).toBe(' ');
  });
});
