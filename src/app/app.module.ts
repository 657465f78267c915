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

// The backend client exists before the framework creates any service or page.
initializeBackend();

@NgModule({
  declarations: [AppComponent],
  // The action menu is created by the modal controller, not by a route; its module comes after the route table.
  imports: [BrowserModule, IonicModule.forRoot(), AppRoutingModule, ModalPageModule],
  providers: [
    // Plugin callbacks, timers and database events all refresh the page through the zone.
    provideZoneChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptorsFromDi()),
    provideNativeFacilities(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
