import { z } from 'zod';

/** The shapes the back-end accepts. A body that does not fit is refused whole, with the reasons. */

const instant = z
  .string()
  .regex(
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/,
    'expected an ISO 8601 instant in UTC with milliseconds, such as 2024-05-03T14:05:00.000Z',
  )
  .refine((text) => !Number.isNaN(Date.parse(text)), 'not a real date');

const jpegDataAddress = z
  .string()
  .regex(
    /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/,
    'expected a JPEG data address (data:image/jpeg;base64,...)',
  );

/** An option id or a perimeter id: always text on the wire, "" when none was chosen. */
const idText = z.string();

const reportMembers = {
  siteId: z.string().min(1, 'a site is required'),
  activityId: idText,
  countryId: idText,
  checksForSafety: idText,
  classification: idText,
  criticality: idText,
  entity: z.string().min(1, 'a profit centre is required'),
  eventDate: instant,
  nearMissCause: idText,
  phone: z.string(),
  picture: jpegDataAddress.optional(),
  preliminaryCause: idText,
  report: z.string().optional(),
  reportedBy: z.string().optional(),
  reportedDate: instant,
  resolutionAction: z.string().optional(),
  actionPlanOpened: z.boolean().optional(),
  riskAssessments: idText,
  safeSystems: idText,
  sendAlert: z
    .array(z.string().min(1, 'an alerted address is empty'))
    .max(5, 'at most 5 addresses')
    .optional(),
  specificArea: z.string(),
  // The title is the report's identity: without it a report sent twice could not be recognised.
  title: z.string().min(1, 'the title is required'),
  typeOfLocation: idText,
};

export const reportKinds = {
  nearMiss: z.strictObject({ ...reportMembers, partOfClientContract: z.boolean().optional() }),
  safetyWalk: z.strictObject({
    ...reportMembers,
    managerName: z.string().optional(),
    safetyCategory: idText,
  }),
  safetyObservation: z.strictObject({ ...reportMembers, safetyCategory: idText }),
};

export type ReportKind = keyof typeof reportKinds;
export type ReportBody = z.infer<(typeof reportKinds)['safetyWalk']> & { partOfClientContract?: boolean };

export const actionPlanClosure = z.strictObject({
  id: z.union([z.number().int(), z.string().min(1)]),
  status: z
    .string()
    .refine((status) => status === 'Closed', 'only a closure can be posted: the status must be "Closed"'),
  action: z.string(),
  siteId: z.string().min(1, 'a site is required'),
  // A plan received without picture may come back with an empty one.
  picture: jpegDataAddress.nullable().optional(),
  entity: z.string().optional(),
  incidentTitle: z.string().optional(),
  creationDate: z.string().optional(),
  assignedTo: z.array(z.string()).optional(),
  criticality: z.string().optional(),
  modificationDate: z.string().optional(),
  dueDate: z.string().optional(),
});

export type ActionPlanClosure = z.infer<typeof actionPlanClosure>;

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
