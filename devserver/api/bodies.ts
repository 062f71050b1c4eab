import { z } from 'zod';

/** The shapes the back-end accepts. A body that does not fit is refused whole, with the reasons. */

/** The limits a body is held to; from the settings, so that a test or a developer can move them. */
export interface BodyLimits {
  /** Characters of a report's title (the app sends "APP-<13 digits>-" and at most 30 typed). */
  titleMax: number;
  /** Characters of the free texts: the report, the action taken, a closure's action. */
  textMax: number;
  /** Characters of the short texts: ids, addresses, names, the area, the phone. */
  shortTextMax: number;
  /** Bytes of a picture once decoded (the app sends JPEGs of at most 256 by 256 pixels). */
  pictureMaxBytes: number;
  /** The earliest year a date may be in. */
  earliestYear: number;
  /** How far past the server's clock a date may be, in seconds: the phone's clock may run ahead. */
  futureSeconds: number;
}

export const defaultBodyLimits: BodyLimits = {
  titleMax: 200,
  textMax: 10000,
  shortTextMax: 254,
  pictureMaxBytes: 1024 * 1024,
  earliestYear: 2000,
  futureSeconds: 24 * 3600,
};

/** Characters as the app counts them (code points, not UTF-16 units: an emoji is one). */
const characters = (text: string) => [...text].length;

const isoInstant = /^(\d{4})-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const jpegPrefix = 'data:image/jpeg;base64,';

/** The body shapes, held to the limits, with dates checked against the server's clock. */
export function makeBodies(limits: BodyLimits, now: () => number) {
  const text = (max: number) =>
    z.string().refine((value) => characters(value) <= max, `at most ${max} characters`);
  const shortText = () => text(limits.shortTextMax);
  const longText = () => text(limits.textMax);

  const instant = z
    .string()
    .regex(
      isoInstant,
      'expected an ISO 8601 instant in UTC with milliseconds, such as 2024-05-03T14:05:00.000Z',
    )
    // Date.parse rolls 30 February over to 1 March: only a date that reads back the same is real.
    .refine((value) => {
      if (!isoInstant.test(value)) return true;
      const time = Date.parse(value);
      return !Number.isNaN(time) && new Date(time).toISOString() === value;
    }, 'not a real date')
    .refine((value) => {
      const time = Date.parse(value);
      return (
        !isoInstant.test(value) ||
        Number.isNaN(time) ||
        (Number(isoInstant.exec(value)?.[1]) >= limits.earliestYear &&
          time <= now() + limits.futureSeconds * 1000)
      );
    }, `out of range: from ${limits.earliestYear} to no later than ${limits.futureSeconds} seconds from now`);

  const maxBase64 = Math.ceil(limits.pictureMaxBytes / 3) * 4;
  const jpegDataAddress = z
    .string()
    .regex(
      /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/,
      'expected a JPEG data address (data:image/jpeg;base64,...)',
    )
    .refine((value) => {
      const data = value.slice(jpegPrefix.length);
      if (data.length > maxBase64) return false;
      const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
      return Math.floor((data.length * 3) / 4) - padding <= limits.pictureMaxBytes;
    }, `a picture of at most ${limits.pictureMaxBytes} bytes`);

  /** An option id or a perimeter id: always text on the wire, "" when none was chosen. */
  const idText = shortText;

  const reportMembers = {
    siteId: shortText().pipe(z.string().min(1, 'a site is required')),
    activityId: idText(),
    countryId: idText(),
    checksForSafety: idText(),
    classification: idText(),
    criticality: idText(),
    entity: shortText().pipe(z.string().min(1, 'a profit centre is required')),
    eventDate: instant,
    nearMissCause: idText(),
    phone: shortText(),
    picture: jpegDataAddress.optional(),
    preliminaryCause: idText(),
    report: longText().optional(),
    reportedBy: shortText().optional(),
    reportedDate: instant,
    resolutionAction: longText().optional(),
    actionPlanOpened: z.boolean().optional(),
    riskAssessments: idText(),
    safeSystems: idText(),
    sendAlert: z
      .array(shortText().pipe(z.string().min(1, 'an alerted address is empty')))
      .max(5, 'at most 5 addresses')
      .optional(),
    specificArea: shortText(),
    // The title is the report's identity: without it a report sent twice could not be recognised.
    title: text(limits.titleMax).pipe(z.string().min(1, 'the title is required')),
    typeOfLocation: idText(),
  };

  const reportKinds = {
    nearMiss: z.strictObject({ ...reportMembers, partOfClientContract: z.boolean().optional() }),
    safetyWalk: z.strictObject({
      ...reportMembers,
      managerName: shortText().optional(),
      safetyCategory: idText(),
    }),
    safetyObservation: z.strictObject({ ...reportMembers, safetyCategory: idText() }),
  };

  const actionPlanClosure = z.strictObject({
    id: z.union([z.number().int(), shortText().pipe(z.string().min(1))]),
    status: z
      .string()
      .refine((status) => status === 'Closed', 'only a closure can be posted: the status must be "Closed"'),
    action: longText(),
    siteId: shortText().pipe(z.string().min(1, 'a site is required')),
    // A plan received without picture may come back with an empty one.
    picture: jpegDataAddress.nullable().optional(),
    entity: shortText().optional(),
    incidentTitle: text(limits.titleMax).optional(),
    creationDate: shortText().optional(),
    assignedTo: z.array(shortText()).optional(),
    criticality: shortText().optional(),
    modificationDate: shortText().optional(),
    dueDate: shortText().optional(),
  });

  return { reportKinds, actionPlanClosure };
}

export type Bodies = ReturnType<typeof makeBodies>;

/** The shapes under the default limits, against the real clock: what the app's own tests check its bodies by. */
export const { reportKinds, actionPlanClosure } = makeBodies(defaultBodyLimits, Date.now);
export type ReportKind = keyof Bodies['reportKinds'];
export const reportKindNames: ReportKind[] = ['nearMiss', 'safetyWalk', 'safetyObservation'];
export type ReportBody = z.infer<Bodies['reportKinds']['safetyWalk']> & { partOfClientContract?: boolean };
export type ActionPlanClosure = z.infer<Bodies['actionPlanClosure']>;

/** "member: reason" for each fault of a body, in one line. */
export function describeIssues(error: z.ZodError): string {
  return error.issues
    .map((issue) => {
      const where = issue.path.length > 0 ? issue.path.join('.') : 'body';
      if (issue.code === 'unrecognized_keys') return `${where}: unexpected member ${issue.keys.join(', ')}`;
      if (issue.code === 'invalid_type') {
        return /received undefined$/.test(issue.message)
          ? `${where}: required`
          : `${where}: ${issue.message.replace(/^Invalid input: /, '')}`;
      }
      return `${where}: ${issue.message}`;
    })
    .join('; ');
}
