import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import { SoapFault, clientFault } from './fault';
import { SinkFor, XmlEncodingError, XmlError, XmlLimitError, XmlLimits, XmlTreeBuilder } from './parse';
import { KeptText } from './kept-text';
import { SoapRequest, readEnvelope } from './request';

export interface BodyLimits {
  bytes: number;
  xml: XmlLimits;
  /** Elements whose text goes to a sink as it arrives instead of into the tree. */
  sinkFor?: SinkFor;
}

export interface SoapBody {
  soap: SoapRequest;
  /** The body as text, only when asked to keep it: bounded, upload files cut short (KeptText). */
  text: string | null;
  /** SHA-256 of the body's bytes, in hex. */
  digest: string;
  /** Drops what the sinks still hold, once the request is answered. */
  discard(): void;
}

export const tooLargeFault = (bytes: number) => clientFault(`The request is larger than ${bytes} bytes.`, 'size');

function faultOf(error: unknown): SoapFault {
  if (error instanceof SoapFault) return error;
  if (error instanceof XmlEncodingError) return clientFault(error.message, 'content-type');
  if (error instanceof XmlLimitError) return clientFault(error.message, 'size');
  if (error instanceof XmlError) return clientFault(error.message, 'xml');
  return clientFault('The request could not be read.', 'request');
}

/**
 * Reads a request body chunk by chunk straight into the XML tree, so the body is never held a
 * second time (unless `keepText` asks for a bounded copy of its text). Stops reading at the first fault or bound
 * exceeded; the stream is then left paused for the caller to close the connection.
 */
export function readSoapBody(stream: Readable, limits: BodyLimits, keepText: boolean): Promise<SoapBody> {
  return new Promise((resolve, reject) => {
    // Fatal: a byte sequence that is not UTF-8 is refused rather than stored as replacement characters.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const kept = keepText ? new KeptText() : undefined;
    const builder = new XmlTreeBuilder(limits.xml, limits.sinkFor, kept);
    const hash = createHash('sha256');
    let bytes = 0;
    let settled = false;

    const detach = () => {
      settled = true;
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('error', onFailure);
      stream.off('close', onClose);
    };
    const fail = (error: unknown) => {
      if (settled) return;
      detach();
      stream.pause();
      builder.discard();
      reject(faultOf(error));
    };
    const decode = (chunk?: Buffer) => {
      try {
        return chunk ? decoder.decode(chunk, { stream: true }) : decoder.decode();
      } catch {
        throw clientFault('The request is not valid UTF-8.', 'encoding');
      }
    };
    const feed = (text: string) => {
      if (text === '') return;
      builder.write(text);
    };
    function onData(chunk: Buffer) {
      bytes += chunk.length;
      if (bytes > limits.bytes) return fail(tooLargeFault(limits.bytes));
      hash.update(chunk);
      try {
        feed(decode(chunk));
      } catch (error) {
        fail(error);
      }
    }
    function onEnd() {
      if (settled) return;
      try {
        if (bytes === 0) throw clientFault('The request has no body.', 'content-type');
        feed(decode());
        const soap = readEnvelope(builder.close());
        detach();
        resolve({ soap, text: kept ? kept.text() : null, digest: hash.digest('hex'), discard: () => builder.discard() });
      } catch (error) {
        fail(error);
      }
    }
    function onFailure() {
      fail(clientFault('The request could not be read.', 'request'));
    }
    function onClose() {
      if (!stream.readableEnded) onFailure();
    }

    if (stream.readableEnded) return onEnd();
    stream.on('data', onData);
    stream.on('end', onEnd);
    stream.on('error', onFailure);
    stream.on('close', onClose);
  });
}
