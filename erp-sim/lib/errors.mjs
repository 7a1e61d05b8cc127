// Exceptions as the Odoo 11 JSON-RPC layer reports them. Each carries the
// Python class path, the exception_type bucket and the raw argument tuple, so
// the envelope can be built exactly the way odoo/http.py serialises it.

export class OdooError extends Error {
  constructor(
    name,
    exceptionType,
    args,
    { code = 200, message = 'Odoo Server Error', httpStatus = 200 } = {},
  ) {
    super(args.map((a) => (a === null ? 'None' : String(a))).join('\n'));
    this.odooName = name;
    this.exceptionType = exceptionType;
    this.args = args;
    this.code = code;
    this.topMessage = message;
    this.httpStatus = httpStatus;
  }

  toErrorObject() {
    const short = this.odooName.split('.').pop();
    return {
      code: this.code,
      message: this.topMessage,
      data: {
        name: this.odooName,
        debug:
          'Traceback (most recent call last):\n' +
          '  File "/opt/odoo/odoo/http.py", line 650, in _handle_exception\n' +
          '    return super(JsonRequest, self)._handle_exception(exception)\n' +
          `${short}: ${this.message}\n`,
        message: this.message,
        arguments: this.args,
        exception_type: this.exceptionType,
      },
    };
  }
}

// except_orm subclasses keep (name, value); UserError passes value '' and the
// others leave it None, hence the trailing "\n" / "\nNone" in data.message.
export const userError = (msg) =>
  new OdooError('odoo.exceptions.UserError', 'user_error', [msg, '']);
export const validationError = (msg) =>
  new OdooError('odoo.exceptions.ValidationError', 'validation_error', [msg, null]);
export const accessError = (msg) =>
  new OdooError('odoo.exceptions.AccessError', 'access_error', [msg, null]);
export const missingError = (msg) =>
  new OdooError('odoo.exceptions.MissingError', 'missing_error', [msg, null]);
export const accessDenied = (msg = 'Access denied') =>
  new OdooError('odoo.exceptions.AccessDenied', 'access_denied', [msg]);
export const builtin = (cls, msg) => new OdooError(`builtins.${cls}`, 'internal_error', [msg]);

export const sessionExpired = () =>
  new OdooError('odoo.http.SessionExpiredException', 'internal_error', ['Session expired'], {
    code: 100,
    message: 'Odoo Session Expired',
  });

export const notFound = () =>
  new OdooError('werkzeug.exceptions.NotFound', 'internal_error', [], {
    code: 404,
    message: '404: Not Found',
    httpStatus: 404,
  });

export const dbMissing = (db) =>
  new OdooError('psycopg2.OperationalError', 'internal_error', [
    `FATAL:  database "${db}" does not exist\n`,
  ]);

// The generic SQL-constraint fallback the model layer's `check` wrapper produces.
export const mandatoryMissing = (field) =>
  validationError(
    'The operation cannot be completed, probably due to the following:\n' +
      '- deletion: you may be trying to delete a record while other records still reference it\n' +
      '- creation/update: a mandatory field is not correctly set\n\n' +
      `[object with reference: ${field} - ${field}]`,
  );

export const aclRefusal = (verb, model) =>
  accessError(
    `Sorry, you are not allowed to ${verb}. Please contact your system administrator if you think this is an error.\n\n(Document model: ${model})`,
  );

// Python's repr() of a string, as it appears inside TypeError/KeyError texts.
export const pyRepr = (v) =>
  typeof v === 'string' ? `'${v.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'` : JSON.stringify(v);
