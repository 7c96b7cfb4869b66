export interface Mail {
  recipients: string[];
  subject: string;
  body: string;
}

/** The system's mail composer, which opens a mail ready to send. */
export interface MailComposer {
  isAvailable(): Promise<boolean>;
  compose(mail: Mail): Promise<void>;
}
