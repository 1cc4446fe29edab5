import { Pipe, PipeTransform } from '@angular/core';
import { Instance } from './server.model';

/** A server record as the text shown to the user: its address without the scheme. */
@Pipe({ name: 'server_name', pure: true })
export class ServerNamePipe implements PipeTransform {
  transform(server: Pick<Instance, 'address'> | null | undefined): string {
    const address = server?.address ?? '';
    return address.replace('https://', '').replace('http://', '');
  }
}
