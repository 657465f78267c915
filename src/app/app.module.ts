import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { initializeBackend } from './backend-client';
import { ModalPageModule } from './modal/modal.module';
import { provideNativeFacilities } from './native';
import { ReceivecallPageModule } from './receivecall/receivecall.module';
import { Server } from '../providers/server';

// The backend client exists before the framework creates any service or page.
initializeBackend();

@NgModule({
  declarations: [AppComponent],
  // The action menu and the incoming-call screen can be created by the modal controller, not only by a route;
  // their modules come after the route table so that their empty child routes never shadow it.
  imports: [BrowserModule, IonicModule.forRoot(), AppRoutingModule, ReceivecallPageModule, ModalPageModule],
  providers: [
    // Plugin callbacks, timers and database events all refresh the page through the zone.
    provideZoneChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptorsFromDi()),
    provideNativeFacilities(),
    Server,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
