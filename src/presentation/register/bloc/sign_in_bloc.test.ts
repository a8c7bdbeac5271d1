/*
 * Drives SignInBloc the way a form would: text goes into its two controllers, a
 * ValidateSignInEvent is added, and the repository calls, messages and emitted statuses are then
 * compared. The first group runs a table of e-mail addresses through the rule; the second covers
 * refused, repeated and overlapping requests. Most tests use the signIn helper, which builds a new
 * bloc with its own recording doubles, so no run sees the calls of another.
 */
import { describe, expect, it } from 'vitest';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { SignInBloc } from './sign_in_bloc';
import { ValidateSignInEvent } from './sign_in_event';
import {
  RecordingRegisterRepository,
  recordingPresenter,
} from '../../../testing/recording_register_repository';

const context = { width: 390, height: 844 };
/**
 * Promise callbacks that are already queued run before a zero timer fires, so awaiting this lets
 * the bloc's async handler finish when nothing in it waits on a timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The answer is what the repository double returns for the request. Subscribing happens before the
 * first submit, so states lists what the submits emit and not the initial status.
 */
function signIn(answer: boolean) {
  const repository = new RecordingRegisterRepository(answer);
  const presenter = recordingPresenter();
  const bloc = new SignInBloc(repository, { showSnackBar: presenter.present });
  const states: ResponseStatus[] = [];
  bloc.subscribe((state) => states.push(state.status));
  const submit = async (email: string, password: string) => {
    bloc.emailController.text = email;
    bloc.passwordController.text = password;
    bloc.add(new ValidateSignInEvent(context));
    await settle();
  };
  return { bloc, repository, shown: presenter.shown, states, submit };
}

describe('SignInBloc e-mail rule', () => {
  it.each([
    ['ada@example.com', true],
    ['ADA.Lovelace@Example.COM', true],
    ['ada@mail.example.com', true],
    ['ada@example.c', true],
    // Only the start is matched: anything may follow the letters after the domain's first dot.
    ['ada@example.com ', true],
    ['ada@example.c0m and more', true],
    // "+-/" is a range: + , - . / are all admitted before the at sign.
    ['a,b-c.d/e+f@example.com', true],
    ["o'n!#$%&*=?^_`{|}~@example.com", true],
    ['ada@exa-mple.com', false],
    ['ada@ex_ample.com', false],
    [' ada@example.com', false],
    ['ada@example', false],
    ['ada@example.', false],
    ['ada@example.1com', false],
    ['a;b@example.com', false],
    ['a"b@example.com', false],
    ['a b@example.com', false],
    ['adá@example.com', false],
    ['ada@exämple.com', false],
    ['@example.com', false],
    ['ada@@example.com', false],
    ['ada', false],
    ['', false],
    // One line: a valid address on a later line does not count.
    ['junk\nada@example.com', false],
  ])('%j passes: %s', async (email, passes) => {
    // The repository would accept any request here, so the outcome depends on the e-mail rule
    // alone.
    const run = signIn(true);
    await run.submit(email, 'pw');
    if (passes) {
      // The address is expected exactly as typed, including a trailing blank where the row has
      // one.
      expect(run.repository.calls).toEqual([['signIn', email, 'pw']]);
      expect(run.shown).toEqual([]);
      expect(run.states).toEqual([ResponseStatus.inProgress, ResponseStatus.inSuccess]);
    } else {
      expect(run.repository.calls).toEqual([]);
      expect(run.shown).toEqual([{ message: 'Email is not correct', context }]);
      // A refused address never reaches inProgress; the status does not change at all.
      expect(run.states).toEqual([]);
    }
  });
});

describe('SignInBloc request', () => {
  it('submits an empty password like any other and shows nothing when refused', async () => {
    const run = signIn(false);
    await run.submit('ada@example.com', '');
    expect(run.repository.calls).toEqual([['signIn', 'ada@example.com', '']]);
    expect(run.states).toEqual([ResponseStatus.inProgress, ResponseStatus.inFail]);
    expect(run.shown).toEqual([]);
    // The fields keep their text.
    expect([run.bloc.emailController.text, run.bloc.passwordController.text]).toEqual([
      'ada@example.com',
      '',
    ]);
  });

  it('leaves an earlier inFail in place when the e-mail is then badly formed', async () => {
    const run = signIn(false);
    await run.submit('ada@example.com', 'wrong-password');
    await run.submit('ada@example', 'wrong-password');
    // These two statuses both come from the first submit; the second adds none, since the rule
    // stops it before the request.
    expect(run.states).toEqual([ResponseStatus.inProgress, ResponseStatus.inFail]);
    expect(run.bloc.state.status).toBe(ResponseStatus.inFail);
    expect(run.repository.calls).toHaveLength(1);
    expect(run.shown.map((s) => s.message)).toEqual(['Email is not correct']);
  });

  it('starts a second request when submitted again while the first is under way', async () => {
    // Holds the resolve function of each pending request, so the test decides when and in which
    // order they finish.
    const answers: ((result: boolean) => void)[] = [];
    const calls: string[] = [];
    const repository = new (class extends RecordingRegisterRepository {
      override signIn(email: string, password: string): Promise<boolean> {
        calls.push(password);
        return new Promise((resolve) => answers.push(resolve));
      }
    })(true);
    const bloc = new SignInBloc(repository, { showSnackBar: recordingPresenter().present });
    const states: ResponseStatus[] = [];
    bloc.subscribe((state) => states.push(state.status));
    bloc.emailController.text = 'ada@example.com';
    bloc.passwordController.text = 'first';
    bloc.add(new ValidateSignInEvent(context));
    await settle();
    // Changed while the first request is still waiting. The calls list then shows that each
    // request took the password present when its own event was handled.
    bloc.passwordController.text = 'second';
    bloc.add(new ValidateSignInEvent(context));
    await settle();
    expect(calls).toEqual(['first', 'second']);
    // The second submit also emits inProgress, but that state equals the current one, so
    // subscribers hear of it only once.
    expect(states).toEqual([ResponseStatus.inProgress]);

    // Each answer sets the status as it arrives: the first gives inFail while the second request
    // is still open, and the second then replaces it with inSuccess.
    answers[0](false);
    await settle();
    answers[1](true);
    await settle();
    expect(states).toEqual([ResponseStatus.inProgress, ResponseStatus.inFail, ResponseStatus.inSuccess]);
  });

  it('goes back to inProgress on the next accepted submit', async () => {
    const run = signIn(false);
    await run.submit('ada@example.com', 'one');
    await run.submit('ada@example.com', 'two');
    // Here inProgress is reported twice, because inFail lies between the two submits and makes the
    // second one a real change.
    expect(run.states).toEqual([
      ResponseStatus.inProgress,
      ResponseStatus.inFail,
      ResponseStatus.inProgress,
      ResponseStatus.inFail,
    ]);
  });
});
