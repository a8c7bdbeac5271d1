// @vitest-environment jsdom
// (the error card the refused sign-up waits for needs a document)
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showInterfaceIn } from '../../../service/i18n/interface_language';
import { ResponseStatus } from '../../../utils/tools/form_status';
import type { SignUpResult } from '../data/repository/register_repository';
import { SignUpBloc } from './sign_up_bloc';
import { ValidateSignUpEvent } from './sign_up_event';
import {
  RecordingRegisterRepository,
  recordingPresenter,
} from '../../../testing/recording_register_repository';

/**
 * Passed in every event and compared again in the expected messages, which proves the bloc hands
 * it on to the presenter.
 */
const context = { width: 390, height: 844 };
/**
 * A zero timeout fires after the pending promise callbacks, so the bloc's awaited steps have run
 * by then. It needs real timers; the test with fake ones advances the clock itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Form {
  name: string;
  email: string;
  password: string;
  confirm: string;
}

/**
 * Keeps all five rules, so a case need only list the fields it changes and any refusal comes from
 * those.
 */
const valid: Form = {
  name: 'Ada',
  email: 'ada@example.com',
  password: 'secret-words',
  confirm: 'secret-words',
};

/**
 * Setting a text notifies that controller's listeners when the value differs, so tests that log
 * field changes fill the form before they subscribe.
 */
function fill(bloc: SignUpBloc, form: Form): void {
  bloc.nameController.text = form.name;
  bloc.emailController.text = form.email;
  bloc.passwordController.text = form.password;
  bloc.confirmPasswordController.text = form.confirm;
}

function fields(bloc: SignUpBloc): Form {
  return {
    name: bloc.nameController.text,
    email: bloc.emailController.text,
    password: bloc.passwordController.text,
    confirm: bloc.confirmPasswordController.text,
  };
}

afterEach(() => {
  // Done after each test, so a failed assertion in the fake-timer test cannot leave later ones
  // waiting on a stopped clock.
  vi.useRealTimers();
});

describe('SignUpBloc rules', () => {
  it.each<[string, Partial<Form>, string | null]>([
    ['empty name', { name: '' }, 'Enter Name'],
    ['two-letter name', { name: 'Al' }, 'First Name must be\nminimum 3 characters'],
    ['three blanks as a name', { name: '   ' }, null],
    // Lengths count UTF-16 code units: one emoji is two.
    ['one emoji as a name', { name: '😀' }, 'First Name must be\nminimum 3 characters'],
    ['an emoji and a letter as a name', { name: '😀a' }, null],
    ['no dot after the at sign', { email: 'ada@example' }, 'Email is not correct'],
    ['hyphen before the first dot', { email: 'ada@exa-mple.com' }, 'Email is not correct'],
    ['two dots in the domain', { email: 'ada@mail.example.com' }, null],
    ['leading blank in the e-mail', { email: ' ada@example.com' }, 'Email is not correct'],
    ['trailing blank in the e-mail', { email: 'ada@example.com ' }, null],
    [
      'seven-character password',
      { password: '1234567', confirm: '1234567' },
      'Password must be\nminimum 8 characters',
    ],
    ['eight-character password', { password: '12345678', confirm: '12345678' }, null],
    ['four emoji as a password', { password: '😀😀😀😀', confirm: '😀😀😀😀' }, null],
    [
      'confirmation differing in case',
      { password: 'Password', confirm: 'password' },
      'Password is not match',
    ],
    ['empty confirmation', { confirm: '' }, 'Password is not match'],
    // When several rules fail, the first in order is shown.
    ['empty name and bad e-mail', { name: '', email: 'ada@example' }, 'Enter Name'],
    [
      'short name, bad e-mail, short password',
      { name: 'Al', email: 'x', password: 'short' },
      'First Name must be\nminimum 3 characters',
    ],
    [
      'bad e-mail and short password',
      { email: 'x', password: 'short', confirm: 'other' },
      'Email is not correct',
    ],
    [
      'short password and a mismatch',
      { password: 'short', confirm: 'other' },
      'Password must be\nminimum 8 characters',
    ],
  ])('%s', async (_case, change, message) => {
    const repository = new RecordingRegisterRepository(true);
    const presenter = recordingPresenter();
    const bloc = new SignUpBloc(repository, { showSnackBar: presenter.present });
    const states: ResponseStatus[] = [];
    // Subscribing does not report the current state, so the list holds only what the event causes.
    bloc.subscribe((state) => states.push(state.status));
    const form = { ...valid, ...change };
    fill(bloc, form);
    bloc.add(new ValidateSignUpEvent(context));
    await settle();

    if (message === null) {
      // The repository takes the e-mail before the name, and the confirmation is not sent.
      // Comparing with the form as filled also shows that blanks are not trimmed.
      expect(repository.calls).toEqual([['signUp', form.email, form.name, form.password]]);
      expect(presenter.shown).toEqual([]);
      expect(states).toEqual([ResponseStatus.inProgress, ResponseStatus.inSuccess]);
    } else {
      expect(repository.calls).toEqual([]);
      expect(presenter.shown).toEqual([{ message, context }]);
      // A broken rule emits no state at all, not even a failure, and the typed texts remain for
      // correction.
      expect(states).toEqual([]);
      expect(fields(bloc)).toEqual(form);
    }
  });
});

describe('SignUpBloc request', () => {
  it('emits inSuccess, then clears the fields in the order name, e-mail, password, confirmation', async () => {
    const bloc = new SignUpBloc(new RecordingRegisterRepository(true), {
      showSnackBar: recordingPresenter().present,
    });
    fill(bloc, valid);
    const log: string[] = [];
    // States and field changes go into one log, because their order relative to each other is what
    // this test checks.
    bloc.subscribe((state) => log.push(state.status));
    bloc.nameController.subscribe(() => log.push(`name=${bloc.nameController.text}`));
    bloc.emailController.subscribe(() => log.push(`email=${bloc.emailController.text}`));
    bloc.passwordController.subscribe(() => log.push(`password=${bloc.passwordController.text}`));
    bloc.confirmPasswordController.subscribe(() =>
      log.push(`confirm=${bloc.confirmPasswordController.text}`),
    );
    bloc.add(new ValidateSignUpEvent(context));
    await settle();
    // Success comes before the first clearing, so a listener reacting to that state can still read
    // the typed texts.
    expect(log).toEqual(['inProgress', 'inSuccess', 'name=', 'email=', 'password=', 'confirm=']);
  });

  it.each<SignUpResult>(['addressInUse', 'failed'])(
    'holds a sign-up that ends %s busy for the 8 s of the error card, then emits inFail and keeps the fields',
    async (result) => {
      // Must come before the event is added, so that the error card's timer is set on the fake
      // clock.
      vi.useFakeTimers();
      const repository = new RecordingRegisterRepository(false, result);
      // The app's own error card, with its own timer.
      const bloc = new SignUpBloc(repository);
      const states: ResponseStatus[] = [];
      bloc.subscribe((state) => states.push(state.status));
      // The trailing blank passes the e-mail rule and must reach the repository unchanged.
      const form = { ...valid, email: 'taken@example.com ' };
      fill(bloc, form);
      bloc.add(new ValidateSignUpEvent(context));

      // The async form also lets promise callbacks run between timers, which the bloc needs to get
      // from the repository's answer to the card. One millisecond before the end, the state is
      // still in progress.
      await vi.advanceTimersByTimeAsync(7_999);
      expect(repository.calls).toEqual([['signUp', 'taken@example.com ', 'Ada', 'secret-words']]);
      expect(states).toEqual([ResponseStatus.inProgress]);

      // The eighth second completes, the awaited card resolves, and only then is the failure
      // emitted.
      await vi.advanceTimersByTimeAsync(1);
      expect(states).toEqual([ResponseStatus.inProgress, ResponseStatus.inFail]);
      expect(fields(bloc)).toEqual(form);
    },
  );

  // Both failures end in the same state, so the message alone tells a taken address from any other
  // failure.
  it.each<[SignUpResult, string]>([
    ['addressInUse', ' The email is already exist'],
    ['failed', 'Could not create the account. Check your connection and try again.'],
  ])('shows the message for a sign-up that ends %s, leading blank kept', async (result, message) => {
    const presenter = recordingPresenter();
    const bloc = new SignUpBloc(new RecordingRegisterRepository(false, result), {
      showSnackBar: presenter.present,
    });
    fill(bloc, valid);
    bloc.add(new ValidateSignUpEvent(context));
    await settle();
    expect(presenter.shown).toEqual([{ message, context }]);
    expect(bloc.state.status).toBe(ResponseStatus.inFail);
  });
});

describe('SignUpBloc messages in the interface language', () => {
  // The interface language is shared by the whole module, so it is set back even when the test
  // fails halfway.
  afterEach(() => showInterfaceIn('en'));

  it('shows a broken rule in the language chosen when the button is tapped', async () => {
    const presenter = recordingPresenter();
    const bloc = new SignUpBloc(new RecordingRegisterRepository(true), { showSnackBar: presenter.present });
    fill(bloc, { ...valid, name: 'Al' });
    // The switch happens after the bloc is made and filled, so a message looked up in the
    // constructor would come out in English.
    await showInterfaceIn('uz');
    bloc.add(new ValidateSignUpEvent(context));
    await settle();
    await showInterfaceIn('en');
    // The refused form keeps its short name, so the same event breaks the same rule again and only
    // the language differs.
    bloc.add(new ValidateSignUpEvent(context));
    await settle();
    expect(presenter.shown.map((shown) => shown.message)).toEqual([
      'Ism kamida\n3 ta harfdan iborat boʻlishi kerak',
      'First Name must be\nminimum 3 characters',
    ]);
  });
});
