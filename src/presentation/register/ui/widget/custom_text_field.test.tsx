// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextController } from '../../bloc/text_controller';
import { CustomTextField, type KeyboardType } from './custom_text_field';

// Unmounts what the test rendered. Otherwise fields of earlier tests would stay in the document,
// and getByLabelText throws when it finds two with the same label.
afterEach(cleanup);

describe('CustomTextField keyboard settings', () => {
  // Obscuring decides the type and the keyboard kind decides the inputmode, independently of each
  // other. The Email row expects type 'text', since only the inputmode asks for the e-mail
  // keyboard.
  it.each<[string, KeyboardType, boolean, { type: string; inputmode: string }]>([
    ['Email', 'emailAddress', false, { type: 'text', inputmode: 'email' }],
    ['password', 'visiblePassword', true, { type: 'password', inputmode: 'text' }],
    ['First Name', 'name', false, { type: 'text', inputmode: 'text' }],
    ['Confirm Password', 'text', true, { type: 'password', inputmode: 'text' }],
  ])('%s: %s keyboard, obscured %s', (hint, keyboardType, obscured, expected) => {
    render(
      <CustomTextField
        hint={hint}
        controller={new TextController()}
        keyboardType={keyboardType}
        obscured={obscured}
      />,
    );
    const field = screen.getByLabelText(hint);
    expect({
      type: field.getAttribute('type'),
      inputmode: field.getAttribute('inputmode'),
      placeholder: field.getAttribute('placeholder'),
      // Every field: a "next" action key and sentence capitalisation.
      enterkeyhint: field.getAttribute('enterkeyhint'),
      autocapitalize: field.getAttribute('autocapitalize'),
    }).toEqual({ ...expected, placeholder: hint, enterkeyhint: 'next', autocapitalize: 'sentences' });
  });
});

describe('CustomTextField action key', () => {
  // Only the middle field has an action, so First exercises moving on and Second the action. No
  // '.nav-page' element surrounds them, so the search for the next field falls back to the whole
  // document.
  function form() {
    const action = vi.fn();
    const controllers = [new TextController(), new TextController(), new TextController()];
    render(
      <>
        <CustomTextField hint="First" controller={controllers[0]} keyboardType="text" />
        <CustomTextField
          hint="Second"
          controller={controllers[1]}
          keyboardType="text"
          onEditingComplete={action}
        />
        <CustomTextField hint="Third" controller={controllers[2]} keyboardType="text" />
      </>,
    );
    return { action, controllers };
  }

  it.each([
    {
      name: 'moves on to the next field without an action',
      from: 'First',
      composing: false,
      focus: 'Second',
      runs: 0,
    },
    {
      name: 'runs the action in place of moving on',
      from: 'Second',
      composing: false,
      focus: 'Second',
      runs: 1,
    },
    {
      name: 'does nothing while a word is being composed',
      from: 'First',
      composing: true,
      focus: 'First',
      runs: 0,
    },
  ])('$name', ({ from, composing, focus, runs }) => {
    const { action } = form();
    const field = screen.getByLabelText(from);
    // The field needs real focus first: the cases that expect it to stay put compare against
    // document.activeElement.
    field.focus();
    // The component reads isComposing from the native event, where Enter merely confirms the word
    // being composed and must neither move the focus nor run the action.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: composing });
    expect(document.activeElement?.getAttribute('aria-label')).toBe(focus);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it("shows the controller's text and writes what is typed back to it, exactly as typed", () => {
    const { controllers } = form();
    const field = screen.getByLabelText('First') as HTMLInputElement;
    // The text changes outside any React event, so act is needed to flush the re-render that the
    // controller's subscription triggers before the value is read.
    act(() => {
      controllers[0].text = 'ada@example.com';
    });
    expect(field.value).toBe('ada@example.com');
    // The opposite direction: the change handler assigns to the controller, and the surrounding
    // blanks must survive.
    fireEvent.change(field, { target: { value: ' Ada ' } });
    expect(controllers[0].text).toBe(' Ada ');
  });
});
