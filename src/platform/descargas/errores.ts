/** A reply refused for what it is: a content type not accepted, or a body over the limit. */
export class DescargaRechazada extends Error {
  constructor(readonly motivo: 'tipo' | 'tamano') {
    super(motivo === 'tipo' ? 'content type not accepted' : 'body larger than allowed');
    this.name = 'DescargaRechazada';
  }
}

/** The download was stopped by whoever asked for it. */
export class DescargaCancelada extends Error {
  constructor() {
    super('download cancelled');
    this.name = 'DescargaCancelada';
  }
}

/** No byte arrived within the idle limit. */
export class DescargaInactiva extends Error {
  constructor() {
    super('no data received within the idle limit');
    this.name = 'DescargaInactiva';
  }
}

/** The address is not a web one: nothing was asked for. */
export class DireccionNoWeb extends Error {
  constructor() {
    super('only http and https addresses are downloaded');
    this.name = 'DireccionNoWeb';
  }
}

/**
 * A media address that leads somewhere not followed: a redirect the transport handed over
 * unfollowed (more than five, or to an address other than https), or an end that is not https.
 */
export class RedireccionRechazada extends Error {
  constructor() {
    super('the media address redirects where it is not followed');
    this.name = 'RedireccionRechazada';
  }
}
