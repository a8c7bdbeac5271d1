/*
 * Binds the sign-in form to a bloc and turns the bloc's status into what the page shows and where
 * it goes. Typed text goes straight into the bloc's two text controllers, so the page keeps no
 * copy of it. Submitting adds an event, and the answer comes back as a status: in progress makes
 * the button busy, and success leaves for the home page.
 */
import { useBlocListener, useBlocState, useOwnedBloc } from '../../../platform/bloc/react';
import { useNavigator } from '../../../platform/navigation';
import { getIt } from '../../../platform/registry/registry';
import { useAppServices } from '../../../service/app_services';
import { useT } from '../../../service/i18n/interface_language';
import { AppTextStyles } from '../../../utils/constants/app_text_styles';
import { AppColors } from '../../../utils/constants/colors';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { height, useViewContext, width } from '../../../utils/tools/size';
import { SignInBloc } from '../bloc/sign_in_bloc';
import { ValidateSignInEvent } from '../bloc/sign_in_event';
import { useNoInternetRoute } from './use_no_internet_route';
import { CustomTextField } from './widget/custom_text_field';
import { formColumnStyle } from './widget/form_layout';
import { RegisterLink, registerLinkHeight } from './widget/register_link';
import { SignButton } from './widget/sign_button';
import './register_page.css';

/** Sign-in with e-mail and password; always the only route. */
export function SignInPage() {
  const { t } = useT('register');
  const context = useViewContext();
  const navigator = useNavigator();
  const bloc = useOwnedBloc(() => getIt.get(SignInBloc));
  const { status } = useBlocState(bloc);
  const { session } = useAppServices();

  // Navigation is a side effect, so it runs from a listener and not while rendering. No other
  // status makes this listener navigate.
  useBlocListener(bloc, (state) => {
    if (state.status === ResponseStatus.inSuccess) navigator.replaceAllNamed('homePage');
  });
  useNoInternetRoute();

  // Shared by the button and the password field's Enter key. The event carries just the view
  // context; the typed text stays in the bloc's controllers.
  const submit = () => bloc.add(new ValidateSignInEvent(context));
  // Vertical spacing scales with this height: at 800 the fields stand 16px apart and the link row
  // is 48px high with a 12px margin above.
  const h = height(context);

  // The e-mail field passes no onEditingComplete, so Enter there moves the focus to the password.
  // The password keeps "visiblePassword" although it is obscured: with "text" it would ask the
  // browser for a new password, not the current one.
  return (
    <div className="register-page">
      <main className="register-column" style={formColumnStyle(width(context), h)}>
        <h1 className="register-heading" style={AppTextStyles.largeBold(AppColors.brandBlue)}>
          {t('signIn.heading')}
        </h1>
        <p className="register-welcome" style={AppTextStyles.mediumRegular()}>
          {t('signIn.welcome')}
        </p>
        <p className="register-user-line">{session.currentUserId()}</p>
        <div className="register-fields" style={{ gap: 0.02 * h }}>
          <CustomTextField
            hint={t('signIn.email')}
            controller={bloc.emailController}
            keyboardType="emailAddress"
          />
          <CustomTextField
            hint={t('signIn.password')}
            controller={bloc.passwordController}
            keyboardType="visiblePassword"
            obscured
            onEditingComplete={submit}
          />
        </div>
        <div className="register-spacer" />
        <SignButton busy={status === ResponseStatus.inProgress} label={t('signIn.submit')} onTap={submit} />
        <div className="register-link-row" style={{ height: registerLinkHeight(h), marginTop: 0.015 * h }}>
          <RegisterLink label={t('signIn.toSignUp')} onTap={() => navigator.replaceAllNamed('signUpPage')} />
        </div>
      </main>
    </div>
  );
}
