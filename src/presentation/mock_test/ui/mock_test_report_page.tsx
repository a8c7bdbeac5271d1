/*
 * Draws the full-page frame around one kept test's report: a title bar with a back button, and the
 * report view below it. The page loads nothing itself and hands on only the test's id.
 */
import { useT } from '../../../service/i18n/interface_language';
import { BackButton } from '../../shared/ui/back_button';
import { MockTestReportView } from './mock_test_report';
import './mock_test_report.css';

export interface MockTestReportArguments {
  testId: string;
}

/** A kept mock test's report, opened from the practice history. */
export function MockTestReportPage({ testId }: MockTestReportArguments) {
  const { t } = useT('mock_test');
  return (
    <div className="mock-report-page">
      <header className="mock-report-title-bar title-bar-with-back">
        <BackButton />
        <h1>{t('report.title')}</h1>
      </header>
      <main className="mock-report-body">
        <MockTestReportView testId={testId} />
      </main>
    </div>
  );
}
