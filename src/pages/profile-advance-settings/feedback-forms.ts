/** What the feedback and report form is opened with, for each row of the settings screen. */
export interface FeedbackForm {
  header: string;
  placeholder: string;
  type: 'report' | 'abuse' | 'feedback';
}

export type FeedbackKind = 'report' | 'abuse' | 'feedback';

const FORMS: Record<FeedbackKind, FeedbackForm> = {
  report: { header: 'Report a Problem', placeholder: 'How can we help you?', type: 'report' },
  abuse: {
    header: 'Report Abuse',
    placeholder: 'We take abuse seriously. Please detail the type of abuse and which user you want to report',
    type: 'abuse',
  },
  feedback: { header: 'Give Feedback', placeholder: 'How can we improve?', type: 'feedback' },
};

/** The form of a kind; any kind but "report" and "feedback" is an abuse report. */
export function feedbackForm(kind: string): FeedbackForm {
  return kind === 'report' || kind === 'feedback' ? FORMS[kind] : FORMS.abuse;
}
