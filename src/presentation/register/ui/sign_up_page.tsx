/*
 * Collects a name, an e-mail and a password typed twice into a bloc's text controllers, and asks
 * the bloc to validate them on submit. The bloc's status drives the busy button and the move to
 * the home page. Form and button lie in separate layers, so they line up only because both are
 * sized from the same height, link height and bottom inset.
 */
import { useBlocListener, useBlocState, useOwnedBloc } from '../../../platform/bloc/react';
import { useNavigator } from '../../../platform/navigation';
import { getIt } from '../../../platform/registry/registry';
import { useT } from '../../../service/i18n/interface_language';
import { AppTextStyles } from '../../../utils/constants/app_text_styles';
import { AppColors } from '../../../utils/constants/colors';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { height, useViewContext, width } from '../../../utils/tools/size';
import { SignUpBloc } from '../bloc/sign_up_bloc';
import { ValidateSignUpEvent } from '../bloc/sign_up_event';
import { useNoInternetRoute } from './use_no_internet_route';
import { CustomTextField } from './widget/custom_text_field';
import { formColumnStyle, formInsets } from './widget/form_layout';
import { RegisterLink, registerLinkHeight } from './widget/register_link';
import { SignButton, signButtonHeight } from './widget/sign_button';
import './register_page.css';

/**
 * Does nothing, yet must be passed: a field without onEditingComplete moves the focus on when
 * Enter is pressed. With this, Enter in the first password field leaves the focus there.
 */
const keepFocus = () => {};

/**
 * Account creation. Two layers: the form with the link at its foot, and above it a layer that
 * holds only the button, standing just over the link.
 */
export function SignUpPage() {
  const { t } = useT('register');
  const context = useViewContext();
  const navigator = useNavigator();
  const bloc = useOwnedBloc(() => getIt.get(SignUpBloc));
  const { status } = useBlocState(bloc);

  // Success replaces the routes, whereas the offline hook below pushes its page on top and so
  // keeps this form underneath.
  useBlocListener(bloc, (state) => {
    if (state.status === ResponseStatus.inSuccess) navigator.replaceAllNamed('homePage');
  });
  useNoInternetRoute();

  // Runs from the button and from Enter in the confirmation field. Nothing is compared here; the
  // page hands over the view context and leaves the entries in the bloc's controllers.
  const submit = () => bloc.add(new ValidateSignUpEvent(context));
  const h = height(context);
  // Used in both layers: as the link row's height and in the empty strip under the button. Change
  // one use alone and the button no longer clears the link. It never falls below 44px: a height of
  // 600 gives 44, not 36.
  const linkHeight = registerLinkHeight(h);
  // The space between button and link. At a height of 800 it is 12px, so the strip is 48 + 12 =
  // 60px, and with the 24px bottom inset the button ends 84px above the layer's foot. The form's
  // spacer reserves the button's height plus this gap twice, which keeps the fields from sliding
  // under the button on a short screen.
  const buttonGap = 0.015 * h;

  return (
    <div className="register-page">
      <div className="register-layers">
        <main className="register-column" style={formColumnStyle(width(context), h)}>
          <h1 className="register-heading" style={AppTextStyles.largeBold(AppColors.brandBlue)}>
            {t('signUp.heading')}
          </h1>
          <p className="register-welcome" style={AppTextStyles.mediumRegular()}>
            {t('signUp.welcome')}
          </p>
          <div className="register-fields" style={{ gap: 0.02 * h }}>
            <CustomTextField hint={t('signUp.name')} controller={bloc.nameController} keyboardType="name" />
            <CustomTextField
              hint={t('signUp.email')}
              controller={bloc.emailController}
              keyboardType="emailAddress"
            />
            <CustomTextField
              hint={t('signUp.password')}
              controller={bloc.passwordController}
              keyboardType="text"
              obscured
              onEditingComplete={keepFocus}
            />
            <CustomTextField
              hint={t('signUp.confirmPassword')}
              controller={bloc.confirmPasswordController}
              keyboardType="text"
              obscured
              onEditingComplete={submit}
            />
          </div>
          {/* Room for the button of the upper layer. */}
          <div className="register-spacer" style={{ minHeight: signButtonHeight(h) + 2 * buttonGap }} />
          <div className="register-link-row" style={{ height: linkHeight }}>
            <RegisterLink label={t('signUp.toSignIn')} onTap={() => navigator.replaceAllNamed('signIn')} />
          </div>
        </main>
        <div className="register-upper-layer" style={{ paddingBottom: formInsets(width(context), h).bottom }}>
          <div className="register-spacer" />
          <SignButton busy={status === ResponseStatus.inProgress} label={t('signUp.submit')} onTap={submit} />
          <div style={{ flex: 'none', height: linkHeight + buttonGap }} />
        </div>
      </div>
    </div>
  );
}
